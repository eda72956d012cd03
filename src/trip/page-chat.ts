/*
 * Shows the conversation of the current trip in a modal and lets the driver answer by typing or by
 * picking a prepared text. On creation it hooks onto the event bus and the rider-cancel watch,
 * then loads the conversation, fetching the order first if none is held. Loaded, received and sent
 * lines end up in one message list, which is replaced and not changed in place. Both ways of
 * writing go through the input's text, which the send method reads. Once the screen is marked
 * stale, by closing or by a rider cancellation, late chat events no longer touch it.
 */
import { localized, msg } from '@lit/localize';
import { html } from 'lit';
import { customElement, query, state } from 'lit/decorators.js';
import { Topics } from '../core/events';
import type { ChatMessage } from '../wire/realtime';
import { PageElement } from '../ui/page-element';
import { injectStyles } from '../ui/styles';
import { failureStatus } from '../core/errors';
import type { JsonRecord } from '../net/http-service';
import type { AlertData } from '../platform/overlays';
import '../core/app-loader';
import { modalHeader } from '../ui/modal-header';
import { iconButton } from './icon-button';
import { chosenQuickMessage, ownReplies, quickMessageInputs } from './quick-replies';

/** One line of the trip chat, kept exactly as received (with any further fields). */
export type { ChatMessage } from '../wire/realtime';

export const CHAT_TEMPLATE_MESSAGES = [
  'I am here',
  "I'll arrive in 2 minutes",
  'Stuck in traffic',
] as const;

/** The lines of a conversation list; null when the value is no list. */
export function chatLines(value: unknown): ChatMessage[] | null {
  // Null and an empty list mean different things to _load: [] is a conversation without lines and
  // counts as loaded, while null takes the failure branch.
  if (!Array.isArray(value)) return null;
  // Entries that are no objects are dropped, so ['x', null, { message: 'hi' }] yields one line.
  // The fields of a line are not checked here, which is why _renderLine tests the type of message
  // itself.
  return value.filter((line): line is ChatMessage => typeof line === 'object' && line !== null);
}

/** The chat with the rider during a trip, opened as a modal over the trip screen. */
@localized()
@customElement('page-chat')
export class ChatPage extends PageElement {
  @state() private _messages: ChatMessage[] = [];
  @state() private _currentMessage = '';
  @state() private _loading = false;
  @state() private _sendLoading = false;
  /**
   * Text the opener wants sent at once; _load sends it after the conversation is in place. An
   * empty string means there is none. It is no reactive state because nothing is drawn from it.
   */
  private _newMessage = '';
  private _myId: unknown = null;

  /**
   * Null while the loader is shown, since the scroll area is rendered only when loading is over.
   */
  @query('.chat-scroll') private _scrollArea!: HTMLElement | null;

  protected override created(): void {
    this._myId = this.services.auth.getAuthInfo().userId;
    const wanted = this.navParams.newMessage;
    this._newMessage = typeof wanted === 'string' ? wanted : '';
    const { bus } = this.services;
    // Once closed or replaced, the topics no longer act on this screen.
    this.onStale(
      bus.subscribe(Topics.orderChatMessage, this._onChatMessage),
      this.services.riderCancel.watch(this._onCancelJob),
    );
    // The rider's lines are read aloud while the chat is open too (once, with the trip screen's).
    void this.services.riderVoice.get().then(
      (voice) => this.onStale(voice.hold()),
      (e: unknown) => this.services.log.warn('rider voice could not be loaded', String(e)),
    );
    void this._load();
  }

  /** The conversation, newest last. */
  get messages(): readonly ChatMessage[] {
    return this._messages;
  }

  /** Sends what is in the input; a failure keeps the text there. */
  async sendMessage(): Promise<void> {
    // Read once, before the wait, so the line added below is the text that was sent even if the
    // input changes meanwhile.
    const text = this._currentMessage;
    if (text === '') return;
    this._sendLoading = true;
    try {
      await this.services.order.sendMessage(text);
      // A new array is assigned because Lit compares state by identity; pushing into the old one
      // would not redraw. The line is added after the service call has succeeded, so a failed text
      // does not show up in the conversation.
      this._messages = [...this._messages, { type: 'driver', sender: this._myId, message: text }];
      this.scrollToBottom();
      this._currentMessage = '';
      this._sendLoading = false;
    } catch (failure) {
      this.services.log.warn('chat line not sent', failureStatus(failure) ?? String(failure));
      this._sendLoading = false;
    }
  }

  async showTemplateMessages(): Promise<void> {
    // The driver's own replies follow the written ones, sent as typed.
    const own = await ownReplies(this.services.quickReplies);
    await this.services.ports.overlays.alert({
      header: msg('Short Message'),
      backdropDismiss: true,
      inputs: quickMessageInputs(CHAT_TEMPLATE_MESSAGES, own),
      buttons: [
        { text: msg('Cancel'), role: 'cancel' },
        {
          text: msg('Ok'),
          // The same fetched replies build the choices and interpret the answer, so a pick is
          // matched against the list the driver saw.
          handler: (data) => this._onTemplateChosen(chosenQuickMessage(data, own)),
        },
      ],
    });
  }

  /** On a zero timer, so a line just added has been laid out. */
  scrollToBottom(): void {
    // When the timer fires, updateComplete still waits for a render that is pending. Setting
    // scrollTop to the whole scrollHeight is enough, as the browser limits it: 900 pixels of lines
    // in an area 400 high end at 500.
    this.services.ports.clock.setTimeout(() => {
      void this.updateComplete.then(() => {
        const area = this._scrollArea;
        if (area) area.scrollTop = area.scrollHeight;
      });
    }, 0);
  }

  dismiss(): Promise<void> {
    this.markStale();
    return this.closeModal();
  }

  private async _load(): Promise<void> {
    const { order, ui } = this.services;
    this._loading = true;
    // An answer without an order id is not stored, and loading goes on to the conversation. A
    // failed call ends the loading with a toast, and the conversation is not asked for.
    if (!order.hasOutstanding()) {
      try {
        const answer = await order.getCurrentOrder();
        const result = answer.result;
        if (result && typeof result === 'object' && hasOrderId(result)) order.setDetails(result);
      } catch (failure) {
        this._loading = false;
        void ui.presentErrorToast(failure);
        return;
      }
    }
    let lines: ChatMessage[] | null = null;
    let failure: unknown;
    try {
      // The one answer that is a JSON list.
      lines = chatLines(await order.retrieveChat<JsonRecord>());
    } catch (caught) {
      // A call that throws and an answer that is no list both leave lines null and share the
      // branch that only logs.
      failure = caught;
    }
    if (lines) {
      this._messages = lines;
      this._loading = false;
      // The loaded list has to be in place before this send: sendMessage appends to _messages, and
      // assigning the loaded lines afterwards would wipe the new one. It runs at once up to its
      // first wait, so it picks up the text set here.
      if (this._newMessage !== '') {
        this._currentMessage = this._newMessage;
        void this.sendMessage();
      }
      this.scrollToBottom();
    } else {
      // The driver can still type and send.
      this.services.log.warn(
        'chat could not be loaded',
        failureStatus(failure) ?? 'no conversation list',
      );
      this._loading = false;
    }
  }

  /**
   * An arrow property, so that this stays the page when the bus calls it. Payloads without a text
   * are ignored: {} and { message: '' } add nothing.
   */
  private _onChatMessage = (payload: unknown): void => {
    if (this.stale) return;
    if (typeof payload !== 'object' || payload === null) return;
    const line = payload as ChatMessage;
    if (typeof line.message !== 'string' || line.message === '') return;
    this._messages = [...this._messages, line];
    this.scrollToBottom();
  };

  private _onCancelJob = (shown: Promise<void>): void => {
    // The page stops reacting to chat lines at once, while the modal stays up until the promise
    // handed in resolves.
    this.markStale();
    void shown.then(() => this.closeModal());
  };

  private _onTemplateChosen(data: AlertData): void {
    // The chosen text goes through the input like a typed one, so a failed send leaves it there to
    // be tried again.
    if (typeof data !== 'string' || data === '') return;
    this._currentMessage = data;
    void this.sendMessage();
  }

  private _onInput = (event: Event): void => {
    const detail = (event as CustomEvent<{ value?: string | null } | undefined>).detail;
    // The ?? operator falls through on null and undefined only, so an emptied input ({ value: ''
    // }) is taken as '' and not replaced by the target's value.
    const value = detail?.value ?? (event.target as { value?: string | null }).value;
    this._currentMessage = value ?? '';
  };

  private _onSend = (): void => void this.sendMessage();
  private _onTemplates = (): void => void this.showTemplateMessages();
  private _onDismiss = (): void => void this.dismiss();

  /**
   * A line whose type is neither 'driver' nor 'rider' stays in the list but draws nothing.
   */
  private _renderLine(line: ChatMessage) {
    const text = typeof line.message === 'string' ? line.message : '';
    if (line.type === 'driver')
      return html`<div class="chat-line chat-driver">
        <span class="chat-bubble">${text}</span>
      </div>`;
    if (line.type === 'rider')
      return html`<div class="chat-line chat-rider"><span class="chat-bubble">${text}</span></div>`;
    return '';
  }

  protected override render() {
    // The spinner takes the place of the send button, so a second tap there cannot send the same
    // text again while a send is running.
    return html`
      ${modalHeader(this.services.ports.device, this._onDismiss)}
      <ion-content class="chat-content" scroll-y="false">
        ${
          this._loading
            ? html`<div class="chat-loader"><app-loader></app-loader></div>`
            : html`<div class="chat-scroll">
                <div class="chat-list">${this._messages.map((line) => this._renderLine(line))}</div>
              </div>`
        }
      </ion-content>
      <ion-footer class="chat-footer">
        <ion-toolbar>
          <div class="chat-compose">
            ${iconButton({
              className: 'chat-templates',
              icon: 'add',
              label: msg('Quick messages'),
              onClick: this._onTemplates,
            })}
            <ion-input
              class="chat-input"
              placeholder=${msg('Enter your message')}
              aria-label=${msg('Message')}
              .value=${this._currentMessage}
              @ionInput=${this._onInput}
            ></ion-input>
            ${
              this._sendLoading
                ? html`<ion-button class="chat-sending" fill="clear" aria-label=${msg('Sending')}
                    ><app-loader></app-loader
                  ></ion-button>`
                : iconButton({
                    className: 'chat-send',
                    icon: 'send',
                    label: msg('Send'),
                    onClick: this._onSend,
                  })
            }
          </div>
        </ion-toolbar>
      </ion-footer>
    `;
  }
}

function hasOrderId(record: JsonRecord): boolean {
  const id = record.order_id;
  // An id of 0 counts as present here; a plain truthiness test would refuse it.
  return id !== undefined && id !== null && id !== '';
}

// Each rule starts with the tag name, which keeps it off other screens. The automatic top margin
// of the list pushes a short conversation down to the input and still lets a long one scroll up to
// its first line, which justify-content: flex-end would not.
injectStyles(
  'page-chat',
  `
  page-chat .chat-content { --background: var(--movana-surface); }
  page-chat .chat-loader { display: flex; justify-content: center; align-items: center; height: 100%; }
  page-chat .chat-scroll { height: 100%; overflow-x: hidden; overflow-y: auto; display: flex; flex-direction: column; }
  page-chat .chat-list { margin-top: auto; padding: 12px 12px 8px; display: flex; flex-direction: column; gap: 8px; }
  page-chat .chat-line { display: flex; }
  page-chat .chat-driver { justify-content: flex-end; }
  page-chat .chat-rider { justify-content: flex-start; }
  page-chat .chat-bubble { max-width: 60%; padding: 9px 13px; border-radius: 18px; font-size: 0.9375rem; line-height: 1.35; white-space: pre-wrap; overflow-wrap: anywhere; box-shadow: 0 1px 2px rgba(31, 45, 61, 0.08); }
  page-chat .chat-driver .chat-bubble { background: var(--movana-mint-strong); color: var(--movana-on-mint-strong); border-bottom-right-radius: 6px; }
  page-chat .chat-rider .chat-bubble { background: var(--movana-card); color: var(--movana-ink); border-bottom-left-radius: 6px; }
  page-chat .chat-compose { display: flex; align-items: center; gap: 4px; padding: 0 4px; }
  page-chat .chat-input { flex: 1; background: var(--movana-surface); color: var(--movana-ink); border: 1px solid var(--movana-control-border); --padding-start: 14px; --padding-end: 14px; --placeholder-color: var(--movana-grey-text); --placeholder-opacity: 1; border-radius: 22px; min-height: 44px; }
  page-chat .chat-footer ion-toolbar { --background: var(--movana-card); }
  page-chat .chat-footer ion-button { width: 44px; height: 44px; margin: 0; --padding-start: 0; --padding-end: 0; --color: var(--movana-mint-text); }
  page-chat .chat-sending app-loader img { width: 26px; height: 26px; }
`,
);

/**
 * Gives TypeScript the ChatPage type when an element is created or queried by this tag name.
 */
declare global {
  interface HTMLElementTagNameMap {
    'page-chat': ChatPage;
  }
}
