import { html, nothing, type TemplateResult } from 'lit';
import { readAmount } from '../core/amounts';
import { injectStyles } from '../ui/styles';
import '../core/app-loader';
import '../ui/icons';

/** Which way a record moved the driver's money: in (green, "+"), out (red, "−"), or neither. */
export type MoneyDirection = 'credit' | 'debit' | 'neutral';

export interface MoneyRecord {
  date: string;
  time: string;
  heading: string;
  /** The amount as the language writes it, without its sign. */
  amount: string;
  direction: MoneyDirection;
  /** Small lines under the amount (a receipt's review). */
  below?: TemplateResult;
}

// The minus sign proper, as a column of figures writes it.
const SIGNS: Record<MoneyDirection, string> = { credit: '+ ', debit: '\u2212 ', neutral: '' };

/** A signed amount's way by its sign; one that is no amount, or zero, moved nothing. */
export function directionOf(value: unknown): MoneyDirection {
  const n = readAmount(value);
  if (!Number.isFinite(n) || n === 0) return 'neutral';
  return n > 0 ? 'credit' : 'debit';
}

/** A signed amount as a record shows it: its size in the language, its sign by its way. */
export function signedRecordAmount(
  value: unknown,
  show: (value: unknown) => string,
): Pick<MoneyRecord, 'amount' | 'direction'> {
  const direction = directionOf(value);
  const n = readAmount(value);
  return { direction, amount: direction === 'neutral' ? show(value) : show(Math.abs(n)) };
}

/** A dated money record: date over time, the heading, the amount on the right. */
export function moneyRecordCard(record: MoneyRecord): TemplateResult {
  return html`<ion-card class="money-record">
    <div class="money-record-row">
      <div class="money-record-when">
        <div class="money-record-date">${record.date}</div>
        <small class="money-record-time">${record.time}</small>
      </div>
      <div class="money-record-heading">${record.heading}</div>
      <div class="money-record-end">
        <span
          class="money-record-amount money-${record.direction}"
          data-direction=${record.direction}
          >${SIGNS[record.direction]}RM ${record.amount}</span
        >
        ${record.below ?? nothing}
      </div>
    </div>
  </ion-card>`;
}

/** The one full-width button a money screen keeps at its foot. */
export function moneyFooterButton(
  className: string,
  label: string,
  onClick: () => void,
): TemplateResult {
  return html`<ion-footer class="money-footer">
    <ion-toolbar>
      <ion-button class=${className} expand="block" @click=${onClick}>${label}</ion-button>
    </ion-toolbar>
  </ion-footer>`;
}

/** The grey spinner, centred. */
export function moneyLoader(): TemplateResult {
  return html`<div class="money-loader"><app-loader></app-loader></div>`;
}

// Shared look of the money screens.
injectStyles(
  'money-screens',
  `
  .money-content { --background: var(--movana-surface); }
  .money-heading { margin: 20px 16px 4px; font-size: 1.375rem; font-weight: 700; color: var(--movana-ink); }
  .money-content ion-card { margin: 12px 16px; border-radius: 14px; box-shadow: 0 2px 10px rgba(31, 45, 61, 0.08); background: var(--movana-card); }
  .money-loader { display: flex; justify-content: center; padding: 20px 0; }
  .money-record { padding: 14px 16px; color: var(--movana-ink); }
  /*
   * Date, heading and amount on one line while they fit; at a large text size the heading
   * takes a line of its own and the amount keeps to the right, never a word letter by letter.
   */
  .money-record-row { display: flex; flex-wrap: wrap; align-items: center; gap: 6px 12px; }
  .money-record-when { flex: 0 0 auto; min-width: 84px; font-size: 0.875rem; line-height: 1.35; }
  .money-record-time { color: var(--movana-grey-text); font-size: 0.75rem; }
  .money-record-heading { flex: 1 1 8rem; min-width: 0; font-size: 0.9375rem; font-weight: 600; line-height: 1.3; overflow-wrap: break-word; }
  .money-record-end { flex: 0 0 auto; margin-left: auto; display: flex; flex-direction: column; align-items: flex-end; gap: 4px; text-align: right; }
  .money-record-amount { font-size: 0.9375rem; font-weight: 700; white-space: nowrap; font-variant-numeric: tabular-nums; }
  .money-record-amount.money-credit { color: var(--movana-mint-text); }
  .money-record-amount.money-debit { color: var(--movana-danger-text); }
  .money-footer ion-toolbar { --background: var(--movana-card); --border-width: 0; padding: 8px 16px calc(env(safe-area-inset-bottom) + 8px); }
  .money-footer ion-button { margin: 0; min-height: 50px; --border-radius: 12px; font-weight: 600; }
  `,
);
