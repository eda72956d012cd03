/*
 * Shows an approved driver one switch per service tier and sends the chosen tier numbers to the
 * server. Loading runs through a Task whose status picks the view (spinner, error with retry, or
 * switches) and also decides whether an update may be sent. A completed load turns the answer into
 * one boolean flag per tier; the switches write to those flags, and "UPDATE" turns them back into
 * numbers. The TIERS table drives all of this: which rows appear, which flag belongs to which
 * number, and the order sent.
 */
import { msg } from '@lit/localize';
import { Task, TaskStatus } from '@lit/task';
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import '../core/app-loader';
import { PageElement } from '../ui/page-element';
import { injectStyles } from '../ui/styles';
import { loadFailed } from '../ui/load-failed';
import { pageHeader } from '../ui/page-header';

/**
 * Each name is also a boolean field of JobPreferencePage, read and written as this[tier.flag]; a
 * new tier needs the name here, the field there and an entry in TIERS.
 */
export type TierFlag = 'movana' | 'movanaPlus' | 'elite' | 'familySix' | 'familySixElite';

export interface Tier {
  /**
   * The number the server knows the tier by; it is not the position in the list.
   */
  number: number;
  label: string;
  flag: TierFlag;
  /** The vehicle types whose driver sees the switch; null: every driver. */
  shownFor: readonly number[] | null;
}

/** The tiers in the order they are listed and sent (4 before 3). */
export const TIERS: readonly Tier[] = [
  { number: 1, label: 'Movana', flag: 'movana', shownFor: null },
  { number: 2, label: 'Movana Plus', flag: 'movanaPlus', shownFor: [2, 3, 4, 5] },
  { number: 4, label: 'Elite', flag: 'elite', shownFor: [4, 5] },
  { number: 3, label: 'Family Six', flag: 'familySix', shownFor: [3, 5] },
  { number: 5, label: 'Family Six Elite', flag: 'familySixElite', shownFor: [5] },
];

/** A number or a numeric text, by value ("3" and 3 are the same); anything else is none. */
export function tierNumber(value: unknown): number | undefined {
  // Blank text is ruled out first because Number('') is 0, which would pass for a real number.
  // Infinity and NaN end as undefined below.
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(n) ? n : undefined;
}

/** The tier numbers of a `job_preferences` answer: texts read by value, anything else dropped. */
export function readPreferences(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  // ['1', 6, 'x', null] gives [1, 6]: the range is not checked here, and a number without a tier
  // simply sets no flag later.
  return value.map(tierNumber).filter((n): n is number => n !== undefined);
}

/**
 * Decides only whether the row is drawn, not whether the tier is sent. Type 3 shows tiers 1, 2 and
 * 3; an undefined type shows only tiers whose shownFor is null.
 */
export function tierShown(tier: Tier, vehicleType: number | undefined): boolean {
  return (
    tier.shownFor === null || (vehicleType !== undefined && tier.shownFor.includes(vehicleType))
  );
}

/** The service tiers an approved driver takes jobs for. */
@customElement('page-job-preference')
export class JobPreferencePage extends PageElement {
  /** The preferences as the operator holds them. A failed load shows no switch, so nothing never loaded can be sent. */
  private readonly _load = new Task(this, {
    autoRun: false,
    // With autoRun off, a request goes out only through run(): when the page is created and on
    // each retry.
    task: () => this.services.driver.retrieveJobPreferences(),
    onComplete: (answer) => {
      this.preferences = readPreferences(answer.job_preferences);
      this.vehicleType = tierNumber(answer.vehicle_type);
      // Numbers outside 1 to 5 match no tier; a hidden tier's flag is still set.
      for (const tier of TIERS) this[tier.flag] = this.preferences.includes(tier.number);
    },
    onError: (failure) => void this.services.ui.presentErrorToast(failure),
  });
  /**
   * The numbers as last loaded; switches and updates change the flags below, not this list.
   */
  @state() preferences: number[] = [];
  @state() vehicleType: number | undefined = undefined;
  /**
   * The flags start off, but no switch is drawn until a load has replaced these values.
   */
  @state() movana = false;
  @state() movanaPlus = false;
  @state() elite = false;
  @state() familySix = false;
  @state() familySixElite = false;

  protected override created(): void {
    void this.loadPreferences();
  }

  loadPreferences(): Promise<void> {
    // A failed load does not reject this promise: the Task keeps the error as its status and calls
    // onError, so callers need no catch.
    return this._load.run();
  }

  /** Each tap sends the flags as they stand, hidden tiers included; only loaded ones, though. */
  async updatePreference(): Promise<void> {
    // Also stops an update while a retry is still pending. Without this check the initial flags,
    // all false, would be sent as an empty choice and erase the server's.
    if (this._load.status !== TaskStatus.COMPLETE) return;
    const { driver, ui } = this.services;
    // Filtering TIERS keeps its order, so all five flags give [1, 2, 4, 3, 5]. With no flag set
    // the empty list is sent as well.
    const chosen = TIERS.filter((t) => this[t.flag]).map((t) => t.number);
    try {
      await driver.updateJobPreference(chosen);
      void ui.presentToast(msg('Job Preference Updated.'));
    } catch (failure) {
      // The flags stay as the driver set them, so a second tap sends the same choice again.
      void ui.presentErrorToast(failure);
    }
  }

  private _row(tier: Tier) {
    // The switch is set from the flag and ionChange writes its new position back, so later renders
    // agree with what the driver sees. An event without a checked value counts as off.
    return html`<ion-item class="tier-row" data-tier=${tier.number}>
      <ion-toggle
        name=${tier.flag}
        justify="space-between"
        .checked=${this[tier.flag]}
        @ionChange=${(e: CustomEvent<{ checked?: boolean }>) =>
          (this[tier.flag] = e.detail?.checked === true)}
        >${tier.label}</ion-toggle
      >
    </ion-item>`;
  }

  protected override render() {
    // A load not yet started and one under way both end in the last branch, so a retry replaces
    // the error with the spinner.
    return html`${pageHeader({ menu: 'always' })}
      <ion-content class="preference-content">
        ${
          this._load.status === TaskStatus.ERROR
            ? loadFailed(msg('Your job preferences could not be loaded.'), () => {
                void this.loadPreferences();
              })
            : this._load.status === TaskStatus.COMPLETE
              ? html`<section class="tier-card">
                    <h2 class="tier-heading">${msg('Job Preference')}</h2>
                    <ion-list class="tier-list" lines="full">
                      ${TIERS.filter((t) => tierShown(t, this.vehicleType)).map((t) => this._row(t))}
                    </ion-list>
                  </section>
                  <ion-button
                    class="update-preference"
                    expand="block"
                    @click=${() => this.updatePreference()}
                    >${msg('UPDATE')}</ion-button
                  >`
              : html`<div class="preference-loader"><app-loader></app-loader></div>`
        }
      </ion-content>`;
  }
}

// Each selector starts with the page's tag name, which keeps these rules from reaching other pages
// that use the same class names.
injectStyles(
  'page-job-preference',
  `
  page-job-preference .preference-content { --background: var(--movana-surface); }
  page-job-preference .preference-loader { display: flex; justify-content: center; align-items: center; min-height: 60%; }
  page-job-preference .tier-card { margin: 20px 16px 16px; border-radius: 16px; overflow: hidden; background: var(--movana-card); }
  page-job-preference .tier-heading { margin: 0; padding: 16px 16px 8px; font-size: 1.25rem; font-weight: 700; color: var(--movana-ink); }
  page-job-preference .tier-list { margin: 0; padding: 0; background: transparent; }
  page-job-preference .tier-row { --min-height: 56px; font-size: 1.0625rem; color: var(--movana-ink); }
  /* The card's rounded corner ends the list: no line across it under the last row. */
  page-job-preference .tier-row:last-of-type { --border-width: 0; --inner-border-width: 0; }
  page-job-preference .tier-row ion-toggle { --handle-spacing: 2px; }
  page-job-preference .update-preference { margin: 8px 16px 24px; min-height: 50px; --border-radius: 12px; font-weight: 600; }
  `,
);

/**
 * Lets TypeScript type document.createElement('page-job-preference') and lookups by this tag as
 * JobPreferencePage.
 */
declare global {
  interface HTMLElementTagNameMap {
    'page-job-preference': JobPreferencePage;
  }
}
