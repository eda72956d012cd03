/*
 * Lets a driver add, edit, remove and reorder quick replies, saving the whole list at each change.
 * The service arrives through a promise when the page is created, and the list and form stay
 * hidden until its replies are read. Each change builds a new array and hands it to one save
 * method, which then shows the list the service returns. New and edited texts are checked with
 * replyProblem first: a refused new reply is explained under the field, a refused edit in a toast
 * while its dialog stays open.
 */
import { localized, msg, str } from '@lit/localize';
import { addIcons } from 'ionicons';
import { arrowDown, arrowUp, createOutline, trashOutline } from 'ionicons/icons';
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { AlertData } from '../platform/overlays';
import { eventValue } from '../ui/form-input';
import { PageElement } from '../ui/page-element';
import { pageHeader } from '../ui/page-header';
import { injectStyles } from '../ui/styles';
import { iconButton } from './icon-button';
import {
  MAX_QUICK_REPLIES,
  MAX_REPLY_CHARS,
  replyProblem,
  type QuickReplies,
} from './quick-replies';

// Registered with this screen, not with the first one.
addIcons({
  'arrow-up': arrowUp,
  'arrow-down': arrowDown,
  'create-outline': createOutline,
  'trash-outline': trashOutline,
});

/**
 * The driver's own quick replies: added, edited, removed and put in order, up to eight of 120
 * characters each. They follow the written quick messages in the chat's dialogs.
 */
@localized()
@customElement('page-quick-replies')
export class QuickRepliesPage extends PageElement {
  /**
   * Replaced as a whole, not changed in place: Lit compares by identity, so a push into this array
   * would not redraw the page.
   */
  @state() private _replies: string[] = [];
  @state() private _draft = '';
  /** Why the draft could not be added, shown under the field. */
  @state() private _problem = '';
  /**
   * Tells "not read yet" from "no replies", which an empty _replies cannot do.
   */
  @state() private _loaded = false;
  private _service: QuickReplies | null = null;

  protected override created(): void {
    // If the service cannot be had, the failure is logged and _loaded stays false, so the page
    // shows its heading and intro without a form that could not save.
    void this.services.quickReplies.get().then(
      async (service) => {
        this._service = service;
        this._replies = await service.list();
        // Set after the list has arrived; any earlier, a driver with replies could see the empty
        // notice, and a reply added then would be saved without the kept ones.
        this._loaded = true;
      },
      (e: unknown) => this.services.log.warn('quick replies could not be loaded', String(e)),
    );
  }

  /** Adds the draft at the end, trimmed; a problem is said under the field. */
  async add(): Promise<void> {
    const problem = replyProblem(this._draft, this._replies.length);
    if (problem !== null) {
      this._problem = problem;
      return;
    }
    await this._save([...this._replies, this._draft.trim()]);
    // Cleared once the save has finished, so a save that rejects leaves the typed text in the
    // field.
    this._draft = '';
    this._problem = '';
  }

  async edit(index: number): Promise<void> {
    const current = this._replies[index];
    if (current === undefined) return;
    await this.services.ports.overlays.alert({
      header: msg('Edit reply'),
      inputs: [{ type: 'text', name: 'reply', value: current, placeholder: msg('Your reply') }],
      buttons: [
        { text: msg('Cancel'), role: 'cancel' },
        { text: msg('Save'), handler: (data) => this._onEdited(index, data) },
      ],
    });
  }

  /**
   * Drops by position, not by text, so of two equal replies just the chosen one goes.
   */
  async removeAt(index: number): Promise<void> {
    await this._save(this._replies.filter((_, i) => i !== index));
  }

  /** Moves a reply one place up (-1) or down (+1). */
  async move(index: number, by: -1 | 1): Promise<void> {
    // With three replies, index 2 and -1 give 1 and swap the last two; index 0 and -1 give -1 and
    // change nothing.
    const to = index + by;
    if (to < 0 || to >= this._replies.length) return;
    // Swapping in a copy leaves the list on screen as it was until the save returns.
    const replies = [...this._replies];
    [replies[index], replies[to]] = [replies[to]!, replies[index]!];
    await this._save(replies);
  }

  /**
   * Resolves to false to keep the dialog open and to true to let it close. The save is awaited
   * before true, so the new list is in place by then.
   */
  private async _onEdited(index: number, data: AlertData): Promise<boolean> {
    // The key reply is the name that edit gives the input. Data of another shape counts as empty
    // text and is refused like it.
    const typed = typeof data === 'object' ? (data.reply ?? '') : '';
    // Passes 0, not the list's length, because an edit adds no reply; the real length would tie
    // the edit to how full the list is.
    const problem = replyProblem(typed, 0);
    if (problem !== null) {
      void this.services.ui.presentToast(problem);
      // The dialog stays open with what was typed.
      return false;
    }
    await this._save(this._replies.map((r, i) => (i === index ? typed.trim() : r)));
    return true;
  }

  /**
   * All changes to the replies are written through here. It shows what the service returns, not
   * what was passed in, so a change made while saving appears on screen. Until the service has
   * arrived it does nothing.
   */
  private async _save(replies: string[]): Promise<void> {
    if (!this._service) return;
    this._replies = await this._service.save(replies);
  }

  private readonly _onBack = (): void => void this.services.ports.nav.pop();
  private readonly _onInput = (e: Event): void => {
    this._draft = eventValue(e);
    this._problem = '';
  };
  private readonly _onSubmit = (e: Event): void => {
    // Without this the browser would submit the form itself and load a page.
    e.preventDefault();
    void this.add();
  };

  /**
   * The buttons act on the zero-based index, while their labels count from 1. The first reply gets
   * no up button and the last no down button, so a single reply has neither.
   */
  private _renderReply(reply: string, index: number) {
    const count = this._replies.length;
    const n = index + 1;
    return html`<li class="reply" data-index=${index}>
      <span class="reply-text">${reply}</span>
      <div class="reply-actions">
        ${
          index > 0
            ? iconButton({
                className: 'reply-up',
                icon: 'arrow-up',
                label: msg(str`Move reply ${n} up`),
                onClick: () => void this.move(index, -1),
              })
            : nothing
        }
        ${
          index < count - 1
            ? iconButton({
                className: 'reply-down',
                icon: 'arrow-down',
                label: msg(str`Move reply ${n} down`),
                onClick: () => void this.move(index, 1),
              })
            : nothing
        }
        ${iconButton({
          className: 'reply-edit',
          icon: 'create-outline',
          label: msg(str`Edit reply ${n}`),
          onClick: () => void this.edit(index),
        })}
        ${iconButton({
          className: 'reply-remove',
          icon: 'trash-outline',
          label: msg(str`Remove reply ${n}`),
          onClick: () => void this.removeAt(index),
        })}
      </div>
    </li>`;
  }

  private _renderForm() {
    if (this._replies.length >= MAX_QUICK_REPLIES)
      return html`<p class="replies-full">${msg('You can keep up to 8 replies.')}</p>`;
    // Counts code points after trimming, so 👍 takes one and outer spaces take none: '  On my way,
    // 5 minutes  ' counts as 20 and leaves 100.
    const left = MAX_REPLY_CHARS - [...this._draft.trim()].length;
    return html`<form class="reply-form" @submit=${this._onSubmit}>
      <ion-input
        class="reply-input"
        aria-label=${msg('New reply')}
        placeholder=${msg('A reply of your own')}
        maxlength=${MAX_REPLY_CHARS}
        .value=${this._draft}
        @ionInput=${this._onInput}
      ></ion-input>
      <div class="reply-form-foot">
        <span class="reply-left">${msg(str`${left} characters left`)}</span>
        <ion-button class="reply-add" type="submit">${msg('Add reply')}</ion-button>
      </div>
      ${this._problem ? html`<p class="reply-problem" role="alert">${this._problem}</p>` : nothing}
    </form>`;
  }

  protected override render() {
    return html`${pageHeader({ menu: 'when-root', onBack: this._onBack })}
      <ion-content class="replies-content">
        <h1 class="replies-title">${msg('Quick replies')}</h1>
        <p class="replies-intro">
          ${msg('Your own replies follow the usual quick messages, sent as you typed them. Up to 8, of 120 characters each.')}
        </p>
        ${
          this._loaded
            ? html`${
                this._replies.length === 0
                  ? html`<p class="replies-empty">${msg('No replies of your own yet.')}</p>`
                  : html`<ol class="replies-list">
                      ${this._replies.map((r, i) => this._renderReply(r, i))}
                    </ol>`
              }
              ${this._renderForm()}`
            : nothing
        }
      </ion-content>`;
  }
}

// Every selector begins with the page's tag name, so general class names such as .reply do not
// restyle other pages.
injectStyles(
  'page-quick-replies',
  `
  page-quick-replies .replies-content { --background: var(--movana-surface); }
  page-quick-replies .replies-title { margin: 20px 16px 0; font-size: 1.75rem; font-weight: 700; line-height: 1.2; color: var(--movana-ink); overflow-wrap: anywhere; }
  page-quick-replies .replies-intro, page-quick-replies .replies-empty, page-quick-replies .replies-full { margin: 10px 16px 0; font-size: 0.9375rem; line-height: 1.4; color: var(--movana-grey-text); }
  page-quick-replies .replies-list { list-style: none; margin: 0; padding: 16px 16px 0; display: flex; flex-direction: column; gap: 10px; }
  page-quick-replies .reply {
    display: flex; flex-direction: column; gap: 4px; padding: 12px 8px 4px 16px; background: var(--movana-card);
    border-radius: 14px; color: var(--movana-ink); box-shadow: 0 4px 14px rgba(31, 45, 61, 0.08);
  }
  page-quick-replies .reply-text { font-size: 1rem; line-height: 1.35; overflow-wrap: anywhere; padding-right: 8px; }
  page-quick-replies .reply-actions { display: flex; flex-wrap: wrap; justify-content: flex-end; gap: 2px; }
  page-quick-replies .reply-actions ion-button { width: 44px; height: 44px; margin: 0; --padding-start: 0; --padding-end: 0; --color: var(--movana-mint-text); }
  page-quick-replies .reply-actions .reply-remove { --color: var(--movana-danger-text); }
  page-quick-replies .reply-form { margin: 16px; padding: 12px 16px; background: var(--movana-card); border-radius: 14px; }
  page-quick-replies .reply-input { min-height: 48px; border-bottom: 2px solid var(--ion-color-primary); color: var(--movana-ink); --placeholder-color: var(--movana-grey-text); --placeholder-opacity: 1; font-size: 1rem; }
  page-quick-replies .reply-form-foot { display: flex; flex-wrap: wrap; align-items: center; justify-content: space-between; gap: 8px; margin-top: 8px; }
  page-quick-replies .reply-left { font-size: 0.875rem; color: var(--movana-grey-text); }
  page-quick-replies .reply-add { min-height: 44px; margin: 0; font-weight: 600; --border-radius: 10px; }
  page-quick-replies .reply-problem { margin: 8px 0 0; color: var(--movana-danger-text); font-size: 0.9375rem; }
  `,
);

declare global {
  interface HTMLElementTagNameMap {
    'page-quick-replies': QuickRepliesPage;
  }
}
