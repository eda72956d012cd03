/*
 * Renders the operator console as HTML strings on the server, and holds the browser script that
 * keeps it current. The full page and the refreshed panel are built from the same two pieces, the
 * SOS alerts and the drivers panel. The script fetches the panel every second and swaps each piece
 * in by its element id; forms and buttons post JSON to the control endpoints and then refresh.
 * Ids, class names and data attributes are therefore a contract between the markup and the script,
 * to be changed on both sides together. Rendering also expires overdue offers, so it is not a pure
 * read.
 */
import type { Context } from '../context.js';
import type { DocumentRow } from '../db/documents.js';
import type { DriverLine } from '../db/drivers.js';
import type { OfferAckRow } from '../db/offers.js';
import type { OrderRow } from '../db/orders.js';
import { channelOf, chatView, type Dispatch } from '../dispatch/orders.js';
import { DOCUMENT_KEYS } from '../documents.js';
import { escapeHtml as e } from '../lib/html.js';
import { displayTime } from '../lib/time.js';
import type { OpenSosAlert } from '../db/safety.js';

/**
 * Rows as the documents section gets them. With `reject_reason` left out of the type, code here
 * that tried to show it would not compile.
 */
type DocumentLine = Omit<DocumentRow, 'reject_reason'>;

/**
 * Caps the cards in one render. Each card makes several lookups of its own, and an open page asks
 * for the panel every second, so a higher cap multiplies that work.
 */
const CONSOLE_DRIVERS = 100;
/**
 * Applies to each driver, not to the panel as a whole.
 */
const ORDERS_SHOWN = 8;

/**
 * Escapes the title, action and button but inserts `fields` as it is, so callers must pass
 * finished markup, as `input` and `select` return it. Placeholders in the action, such as {id},
 * are filled by the script from the field of the same name, and that field is then left out of the
 * JSON body. Empty values are left out too, which is how "blank" in a label reaches the server as
 * an absent field; a checkbox is sent either way, as true or false. The empty paragraph receives
 * the answer's sentence.
 */
function form(title: string, action: string, fields: string, button = 'Send'): string {
  return `<form data-action="${e(action)}"><h3>${e(title)}</h3>${fields}<button type="submit">${e(button)}</button><p class="form-result" role="status"></p></form>`;
}

/**
 * `extra` goes in unescaped because it carries whole attributes; pass fixed text, never a value
 * from a request or the database.
 */
const input = (name: string, label: string, extra = '') =>
  `<label>${e(label)} <input name="${e(name)}" ${extra}></label>`;
/**
 * The options have no value attribute, so the text shown is also the value sent. The first option
 * is the one selected at the start.
 */
const select = (name: string, label: string, options: readonly string[]) =>
  `<label>${e(label)} <select name="${e(name)}">${options.map((o) => `<option>${e(o)}</option>`).join('')}</select></label>`;
/**
 * Takes seconds since the epoch and gives the UTC time of day: 65 becomes "00:01:05". The date is
 * dropped, so times from different days look alike.
 */
const clock = (seconds: number) => new Date(seconds * 1000).toISOString().slice(11, 19);

/** Whether the phone said it got the offer, and how long after it was sent. */
function seenNote(ack: OfferAckRow | undefined): string {
  // No row and an unseen offer are different cases: without a row nothing is claimed, while a row
  // with a null `seen_at` is marked as not seen.
  if (!ack) return '';
  if (ack.seen_at === null) return ' <span class="seen not-seen">not seen</span>';
  // Clamped at zero, so a seen time earlier than the sent time does not show as a negative delay.
  // Sent at 100 and seen at 102.34 reads "2.3 s".
  const after = Math.max(0, ack.seen_at - ack.sent_at).toFixed(1);
  return ` <span class="seen">seen after ${after} s</span>`;
}

/** One open SOS alert: who, when, which order, where; until the operator acknowledges it. */
function sosLine(alert: OpenSosAlert): string {
  // Five decimals place a point to about a metre. The null branch satisfies the type; `where`
  // deals with missing coordinates before it calls this.
  const at = (n: number | null) => (n === null ? '' : n.toFixed(5));
  // Either coordinate missing makes the position unknown. The test is against null and not for
  // falsiness, since 0 is a valid latitude or longitude.
  const where =
    alert.lat === null || alert.lng === null
      ? '<span>position unknown</span>'
      : `<a href="https://www.openstreetmap.org/?mlat=${at(alert.lat)}&amp;mlon=${at(alert.lng)}#map=17/${at(alert.lat)}/${at(alert.lng)}">${at(alert.lat)}, ${at(alert.lng)}</a>`;
  const order = alert.order_id === null ? 'no trip' : `order #${alert.order_id}`;
  // The script reads `data-ack-sos` on a click and posts to that alert's acknowledge endpoint. The
  // refresh that follows redraws the list from the alerts still open.
  return `<li class="sos-alert" data-alert="${alert.id}"><strong>SOS from #${alert.driver_id} ${e(alert.driver_name)}</strong> at ${e(displayTime(alert.raised_at_s))} · ${order} · ${where} <button type="button" data-ack-sos="${alert.id}">Acknowledge</button></li>`;
}

/** The open SOS alerts, at the top of the console: refreshed with the panel, kept apart from it. */
function consoleAlerts(ctx: Context): string {
  const alerts = ctx.repos.safety.openAlerts();
  // With no open alert the section is absent rather than empty, so the page has no `role="alert"`
  // element with nothing in it.
  const list =
    alerts.length === 0
      ? ''
      : `<section class="sos" role="alert"><h2>SOS alerts (${alerts.length} open)</h2><ul>${alerts.map(sosLine).join('')}</ul></section>`;
  // The wrapper is there even when the list is empty. The script replaces `sos-top` only if it
  // finds it both in the page and in the fresh markup, so without the wrapper a first alert could
  // not appear until a reload.
  return `<div id="sos-top">${list}</div>`;
}

/**
 * One line of a driver's order list. A missing `ack` is allowed and leaves the seen note out.
 */
function orderLine(order: OrderRow, ack: OfferAckRow | undefined, prefersText = false): string {
  // An offer still open counts down on the page; the script keeps the seconds current.
  const countdown =
    order.status === 'offered'
      ? ` <span class="countdown" data-expires-at="${order.offer_expires_at}"></span>`
      : '';
  // Keeps the part before the first comma, or the whole address if there is none: "KL Sentral,
  // Kuala Lumpur" becomes "KL Sentral". The full addresses stay in the tooltip.
  const place = (address: string) => address.split(',')[0];
  const messages = prefersText ? ' <span class="prefers-text">driver prefers messages</span>' : '';
  // The status is used twice, as text and as the end of a class name; `status-offered` is the one
  // the stylesheet colours.
  return `<li><strong>#${order.id}</strong> <span class="status status-${e(order.status)}">${e(order.status)}</span>${countdown}${seenNote(ack)}${messages} <span class="muted" title="${e(order.pickup)} → ${e(order.destination)}">${e(place(order.pickup))} → ${e(place(order.destination))}</span></li>`;
}

/** The acceptance rate as the console shows it, with what it leaves out. */
function acceptanceNote(rate: ReturnType<Dispatch['acceptance']>): string {
  // A null rate shows as a dash, so it cannot be mistaken for a true 0 %. The rate is a fraction:
  // two accepted of three gives 0.667 and reads "67 %".
  const share = rate.acceptance_rate === null ? '—' : `${Math.round(rate.acceptance_rate * 100)} %`;
  return `acceptance ${share} (${rate.accepted} of ${rate.in_time} in time; ${rate.late} late and ${rate.not_seen} not seen left out)`;
}

/**
 * Shows the chat of one order, which `driversPanel` picks as the driver's current one. An order
 * without messages still gets its heading, with a note in place of the list.
 */
function transcript(dispatch: Dispatch, order: OrderRow): string {
  const lines = dispatch.chatRows(order.id).map(chatView);
  // Anything whose type is not "rider" is labelled as the driver, so a third type of line would
  // need a label of its own here.
  const body =
    lines.length === 0
      ? '<p class="muted">No messages yet.</p>'
      : `<ol class="chat">${lines
          .map(
            (line) =>
              `<li class="from-${e(line.type)}"><span class="muted">${clock(line.created_at)} ${line.type === 'rider' ? e(order.rider_name) : 'Driver'}</span> ${e(line.message)}</li>`,
          )
          .join('')}</ol>`;
  return `<h4>Chat of #${order.id}</h4>${body}`;
}

function documentsRow(driver: DriverLine, docs: DocumentLine[]): string {
  // Indexed by key so the loop below can follow `DOCUMENT_KEYS`. The cells then keep a fixed order
  // whatever order the rows come in, and a document never sent still gets a cell.
  const byKey = new Map(docs.map((d) => [d.doc_key, d]));
  const cells = DOCUMENT_KEYS.map((key) => {
    const doc = byKey.get(key);
    // Same-origin paths, so the page's image policy allows them whatever the public address.
    // The thumbnail opens the picture at full size, in a tab of its own.
    const picture = doc
      ? `<a href="/uploads/${e(doc.file_name)}" target="_blank" rel="noopener" title="${e(key)}: full size"><img src="/uploads/thumbs/${e(doc.file_name)}" alt="${e(key)}, full size"></a>`
      : '<span class="missing">none</span>';
    // A document with no expiry date shows no line at all, rather than a blank date.
    const expires = doc?.expires_on
      ? `<br><span class="muted">expires ${e(doc.expires_on)}</span>`
      : '';
    // Three states share this label: a review status is shown as stored, a document without one
    // reads "to review", and a missing document gets a dash.
    return `<figure>${picture}<figcaption>${e(key)}<br><span class="status">${e(doc?.review_status ?? (doc ? 'to review' : '—'))}</span>${expires}</figcaption></figure>`;
  }).join('');
  // An approved driver gets no button. The script turns a click on it into one call to the
  // driver's approve-all endpoint.
  const action = driver.approved
    ? ''
    : `<button type="button" data-approve-all="${driver.id}">Approve documents and driver</button>`;
  // Renewals come last and add nothing when none is waiting.
  return `<div class="documents">${cells}</div>${action}${renewalsRow(driver, docs)}`;
}

/** Renewals sent and not yet reviewed, each with a button that fills the renewal form. */
function renewalsRow(driver: DriverLine, docs: DocumentLine[]): string {
  // A renewal waits while it has a file and no verdict; once a status is stored it leaves this
  // list. Both conditions are needed, since a document that was never renewed has no verdict
  // either.
  const waiting = docs.filter((d) => d.renewal_file && d.renewal_status === null);
  if (waiting.length === 0) return '';
  const items = waiting
    .map((d) => {
      // A year on from the date in force is what most renewals bring.
      const next = d.expires_on ? yearAfter(d.expires_on) : '';
      // The data attributes carry what the script copies into the "Review a renewal" form: driver,
      // document key and suggested date. Clicking the button saves nothing; the operator still has
      // to submit that form. With no date in force the suggestion is blank.
      return `<figure class="renewal"><img src="/uploads/thumbs/${e(d.renewal_file)}" alt=""><figcaption>${e(d.doc_key)}<br><span class="muted">in force until ${e(d.expires_on ?? '—')}</span><br><button type="button" data-pick-renewal="${driver.id}" data-key="${e(d.doc_key)}" data-expires="${e(next)}">Review</button></figcaption></figure>`;
    })
    .join('');
  return `<h4>Renewals to review</h4><div class="documents">${items}</div>`;
}

function yearAfter(date: string): string {
  // Works on the text of a YYYY-MM-DD date, so no time zone can shift the day. `rest` keeps its
  // leading dash: "2025-06-30" splits into 2025 and "-06-30" and gives "2026-06-30". "2024-02-29"
  // gives "2025-02-28".
  const [year, rest] = [Number(date.slice(0, 4)), date.slice(4)];
  // 29 February has no twin next year.
  return rest === '-02-29' ? `${year + 1}-02-28` : `${year + 1}${rest}`;
}

/** The part of the console that refreshes itself: the SOS alerts on top; drivers, their orders and chats, the outbox. */
export function consolePanel(ctx: Context, dispatch: Dispatch): string {
  // Returns two sibling elements, without a page around them. They stay separate because the page
  // puts them in different places, the alerts under the title and the drivers in the side column,
  // and the script swaps each where it stands.
  return `${consoleAlerts(ctx)}\n${driversPanel(ctx, dispatch)}`;
}

function driversPanel(ctx: Context, dispatch: Dispatch): string {
  // Runs before anything is read, so an offer past its time is not listed as still open. As each
  // refresh comes through here, an open console also keeps offers expiring.
  dispatch.expireOffers();
  const { repos } = ctx;
  const drivers = repos.drivers.lines(CONSOLE_DRIVERS);
  // The newest order over all drivers, or an empty string when there is none. The script fills the
  // order forms when this differs from the id it last filled in, so a number the operator typed
  // survives a refresh that brings no new order.
  const latestOffer = repos.orders.latestId() ?? '';
  const cards = drivers
    .map((d) => {
      const orders = repos.orders.recent(d.id, ORDERS_SHOWN);
      // One lookup covers the acknowledgements of all the orders listed; an order without an entry
      // gets no seen note.
      const acks = repos.offerAcks.forOrders(orders.map((o) => o.id));
      // Asked for apart from the list above, so its chat shows even if the order is not among the
      // eight most recent.
      const current = dispatch.current(d.id);
      const listening = ctx.realtime.listeners(channelOf(d.id));
      // Used twice: in the driver's summary, and on each order line as a reminder next to the
      // trip.
      const prefersText = repos.safety.prefersText(d.id);
      // Name and email are free text and are escaped. The "Use in forms" button carries the
      // driver's id, which the script copies into the driver id fields and remembers in local
      // storage across reloads.
      return `<section class="driver" data-driver="${d.id}">
<header><h3>#${d.id} ${e(d.name)}</h3><button type="button" data-pick-driver="${d.id}">Use in forms</button></header>
<p class="muted">${e(d.email)} · ${d.approved ? 'approved' : 'not approved'} · ${d.on_duty ? 'on duty' : 'off duty'} · ${listening} listening${prefersText ? ' · prefers messages to calls' : ''}</p>
<p class="muted acceptance">${acceptanceNote(dispatch.acceptance(d.id))}</p>
${orders.length ? `<ul class="orders">${orders.map((o) => orderLine(o, acks.get(o.id), prefersText)).join('')}</ul>` : '<p class="muted">No orders.</p>'}
${current ? transcript(dispatch, current) : ''}
${documentsRow(d, repos.documents.thumbnails(d.id))}
</section>`;
    })
    .join('\n');
  // Limited to the 30 newest messages, as the table is rendered again with each refresh.
  const outboxRows = repos.outbox
    .newest(30)
    .map((m) => {
      // A code takes precedence over a link when a message has both. With neither, the cell stays
      // empty.
      const what = m.code
        ? `code <strong>${e(m.code)}</strong>`
        : m.link
          ? `<a href="${e(m.link)}">open link</a>`
          : '';
      return `<tr><td>${clock(m.created_at)}</td><td>${e(m.kind)}</td><td>${e(m.recipient)}</td><td>${what}</td></tr>`;
    })
    .join('\n');
  // The script swaps the markup in only when its text differs from the last one, so nothing
  // rendered here should change with the clock alone. That is why an open offer carries its expiry
  // time and not the seconds left. The script works those out: an expiry of 1015 at 1002.4 gives
  // 12.6, rounded up to "13 s left".
  return `<div id="panel" data-latest-offer="${latestOffer}">
<h2>Drivers</h2>
${cards}
<h2>Outbox (newest first)</h2>
<div class="scroll"><table><tr><th>at (UTC)</th><th>kind</th><th>to</th><th></th></tr>
${outboxRows}
</table></div>
</div>`;
}

/** The operator console. Every value that came from outside is escaped. */
export function consolePage(ctx: Context, dispatch: Dispatch): string {
  // Starts at driver 1; the script then puts in the driver last used, if one was kept.
  const driverField = input('id', 'Driver id', 'required inputmode="numeric" value="1"');
  // Named `id` like the driver field, because both fill {id} in their form's path. `data-order-id`
  // tells them apart: the script leaves marked fields out when it sets the driver, and fills the
  // marked ones with the newest order.
  const orderField = input('id', 'Order id', 'required inputmode="numeric" data-order-id');
  // Asks for a keypad with a decimal point on a phone. It checks nothing, so validation stays with
  // the endpoint.
  const decimal = 'inputmode="decimal"';

  // The alerts and drivers are rendered into the first response, so the page is complete before
  // the first refresh. The script tag comes last because the script looks up its elements as soon
  // as it runs. The hidden clock element holds the server's time in seconds; countdowns use its
  // distance from the browser's clock, so a wrong clock on the desk does not skew them. The
  // renewal form adds its markers by replacing `name="id"` and `name="key"` in generated markup:
  // if `input` or `select` wrote those differently, the replacement would silently do nothing and
  // the Review buttons would fill no field.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Movana sandbox console</title>
<style>
body { font-family: system-ui, sans-serif; margin: 1rem; color: #222; line-height: 1.4; }
h1 { color: #0a8f7a; margin: 0 0 .25rem; font-size: 1.5rem; }
h2 { font-size: 1.15rem; margin: 1.25rem 0 .5rem; }
h3 { margin: 0; font-size: 1rem; }
h4 { margin: .5rem 0 .25rem; font-size: .9rem; }
.muted { color: #666; font-size: .85rem; }
.live { font-size: .85rem; color: #0a8f7a; }
.forms { display: grid; grid-template-columns: repeat(auto-fill, minmax(17rem, 1fr)); gap: .75rem; align-items: start; }
form, .driver { border: 1px solid #ddd; border-radius: .5rem; padding: .75rem; min-width: 0; }
.driver { margin-bottom: .75rem; }
.driver header { display: flex; justify-content: space-between; align-items: center; gap: .5rem; }
form h3 { margin-bottom: .5rem; }
label { display: block; font-size: .85rem; margin-bottom: .4rem; }
input, select { display: block; width: 100%; box-sizing: border-box; padding: .4rem; min-height: 44px; font-size: 1rem; }
input[type=checkbox] { display: inline-block; width: 24px; min-height: 24px; vertical-align: middle; }
label.check { display: flex; align-items: center; gap: .5rem; min-height: 44px; }
button { min-height: 44px; padding: .4rem .9rem; font-size: .95rem; border-radius: .4rem; border: 1px solid #0a8f7a; background: #0a8f7a; color: #fff; cursor: pointer; }
.driver header button { background: #fff; color: #0a8f7a; flex-shrink: 0; }
details { margin-bottom: .5rem; }
summary { min-height: 44px; display: flex; align-items: center; cursor: pointer; }
ul.orders, ol.chat { padding-left: 1.1rem; margin: .25rem 0; font-size: .9rem; }
ul.orders li, ol.chat li { margin-bottom: .2rem; overflow-wrap: anywhere; }
.status { font-family: ui-monospace, monospace; font-size: .8rem; background: #eef6f4; padding: 0 .3rem; border-radius: .25rem; }
.status-offered { background: #fff3cd; }
.countdown { font-weight: 600; color: #b45309; }
.seen { font-size: .8rem; color: #0a6b5c; }
.seen.not-seen { color: #b91c1c; font-weight: 600; }
ol.chat .from-rider { color: #1d4ed8; }
.documents { display: grid; grid-template-columns: repeat(auto-fill, minmax(5.5rem, 1fr)); gap: .5rem; margin: .5rem 0; }
figure { margin: 0; text-align: center; font-size: .75rem; overflow-wrap: anywhere; }
figure .status { white-space: nowrap; }
figure img { width: 100%; aspect-ratio: 3 / 2; object-fit: cover; border-radius: .25rem; background: #eee; }
.missing { display: flex; align-items: center; justify-content: center; aspect-ratio: 3 / 2; background: #f4f4f4; color: #999; border-radius: .25rem; }
.scroll { overflow-x: auto; }
table { border-collapse: collapse; font-size: .85rem; }
td, th { border: 1px solid #ccc; padding: .25rem .5rem; text-align: left; }
#result { background: #f4f4f4; padding: .75rem; overflow-wrap: anywhere; min-height: 2rem; font-size: .9rem; border-radius: .5rem; }
#result p { margin: 0; }
#result .refused, .form-result.refused { color: #b42318; }
#result pre { white-space: pre-wrap; font-size: .8rem; margin: .25rem 0 0; }
.form-result { margin: .5rem 0 0; font-size: .85rem; min-height: 1.2em; }
#result summary { display: list-item; min-height: 44px; line-height: 44px; color: #555; }
.form-result:empty { display: none; }
/* The drivers (their trips, chats and pictures) beside the forms on a desk's screen. */
@media (min-width: 60rem) {
  .layout { display: grid; grid-template-columns: minmax(0, 3fr) minmax(22rem, 2fr); gap: 1.25rem; align-items: start; }
  .side { position: sticky; top: .5rem; max-height: calc(100vh - 1rem); overflow-y: auto; }
  .forms { grid-template-columns: repeat(auto-fill, minmax(15rem, 1fr)); }
}
.sos { border: 3px solid #b91c1c; background: #fef2f2; color: #7f1d1d; border-radius: .5rem; padding: .5rem .75rem; margin: .75rem 0; }
.sos h2 { color: #b91c1c; margin: .25rem 0 .5rem; }
.sos ul { padding-left: 1.1rem; margin: 0; }
.sos li { margin-bottom: .4rem; overflow-wrap: anywhere; }
.sos a { color: #7f1d1d; }
.sos button { background: #b91c1c; border-color: #b91c1c; margin-left: .5rem; }
.prefers-text { font-size: .8rem; font-weight: 600; color: #1d4ed8; }
</style>
</head>
<body>
<h1>Movana sandbox console</h1>
${consoleAlerts(ctx)}
<p class="muted">API at <code>/api/</code>, realtime server at <code>${e(ctx.realtime.url)}</code>. Demo driver <code>demo@movana.test</code> / <code>Demo1234!</code>, referral code <code>MOVANA</code>.</p>
<p class="live" id="live">Refreshes by itself every second.</p>
<div class="layout">
<section class="controls" aria-labelledby="controls-heading">
<h2 id="controls-heading">Controls</h2>
<div class="forms">
${form(
  'Offer a job',
  '/sandbox/drivers/{id}/offers',
  driverField +
    input('rider_name', 'Rider name (blank: a regular)') +
    input('pickup', 'Pickup (blank: a KL spot)') +
    input('destination', 'Destination (blank: a KL spot)') +
    input('fare', 'Fare RM (blank: by distance)', decimal) +
    input('rider_cash', 'Rider cash wallet RM (below 0: a debt)', decimal) +
    `<label class="check"><input type="checkbox" name="is_peak_hour"> Peak hour</label>
<details><summary>More fields</summary>` +
    input('rider_phone', 'Rider phone', 'inputmode="tel"') +
    input('notes', 'Notes for the driver') +
    input('promo_code', 'Promo code') +
    input('promo_code_discount', 'Promo discount RM', decimal) +
    input('distance', 'Distance km (blank: by route)', decimal) +
    input('duration', 'Duration (such as 18 mins)') +
    input('pickup_lat', 'Pickup latitude', decimal) +
    input('pickup_lng', 'Pickup longitude', decimal) +
    input('destination_lat', 'Destination latitude', decimal) +
    input('destination_lng', 'Destination longitude', decimal) +
    input('timestamp', 'Offer time stamp, seconds (blank: now)', 'inputmode="numeric"') +
    '</details>',
  'Offer',
)}
${form('Rider chat line', '/sandbox/orders/{id}/chat', orderField + input('message', 'Message', 'required'))}
${form('Rider cancels', '/sandbox/orders/{id}/cancel', orderField + input('cancel_charges', 'Cancel charges RM', decimal), 'Cancel order')}
${form(
  'Review a document',
  '/sandbox/drivers/{id}/documents/{key}/review',
  driverField +
    select('key', 'Document', DOCUMENT_KEYS) +
    select('status', 'Status', ['APPROVED', 'REJECTED', 'PENDING']) +
    input('reject_reason', 'Reject reason') +
    input('expires_on', 'Expires on (with an approval)', 'type="date"'),
  'Save review',
)}
${form(
  'Review a renewal',
  '/sandbox/drivers/{id}/documents/{key}/renewal',
  driverField.replace('name="id"', 'name="id" data-renewal-driver') +
    select('key', 'Document', DOCUMENT_KEYS).replace('name="key"', 'name="key" data-renewal-key') +
    select('status', 'Verdict', ['approved', 'rejected']) +
    input('expires_on', 'New expiry date (with an approval)', 'type="date" data-renewal-expires') +
    input('reason', 'Reason (with a refusal)'),
  'Save renewal review',
)}
${form(
  'Date a document',
  '/sandbox/drivers/{id}/documents/{key}/expiry',
  driverField +
    select('key', 'Document', DOCUMENT_KEYS) +
    input('expires_on', 'Expires on (blank: never)', 'type="date"'),
  'Save date',
)}
${form('Approval', '/sandbox/drivers/{id}/approval', driverField + `<label class="check"><input type="checkbox" name="approved"> Approved</label>`, 'Save approval')}
${form('Force logout', '/sandbox/drivers/{id}/logout', driverField, 'Log out')}
${form('Expire tokens', '/sandbox/drivers/{id}/expire-tokens', driverField, 'Expire')}
${form('Reset', '/sandbox/reset', '<p class="muted">Everything back to the seed.</p>', 'Reset')}
</div>
</section>
<aside class="side">
<h2>Last result</h2>
<div id="result"><p class="muted">Nothing sent yet.</p></div>
${driversPanel(ctx, dispatch)}
</aside>
</div>
<div id="clock" data-now="${ctx.nowMs() / 1000}" hidden></div>
<script src="/sandbox/console.js"></script>
</body>
</html>
`;
}

/**
 * Sends each console form as JSON to its control endpoint and shows the answer;
 * swaps in a fresh panel every second (rendered and escaped by the server) and
 * counts the open offers down; puts the newest order id into the order forms.
 */
export const CONSOLE_SCRIPT = `'use strict';
var out = document.getElementById('result');
var live = document.getElementById('live');
var clockOffset = Number(document.getElementById('clock').dataset.now) - Date.now() / 1000;
var latestOffer = '';
var shown = '';

var DRIVER_KEY = 'movana-console-driver';
var driverFields = 'input[name="id"]:not([data-order-id])';

function money(value) {
  return 'RM ' + Number(value || 0).toFixed(2);
}

/** What an answer means, in a sentence; the answer itself stays one tap away. */
function sentence(path, status, body) {
  var message = body && typeof body.message === 'string' ? body.message : '';
  if (status >= 400) return 'Refused (' + status + '): ' + (message || 'the sandbox gave no reason.');
  var m;
  if ((m = /^[/]sandbox[/]drivers[/]([0-9]+)[/]offers$/.exec(path)))
    return 'Offer #' + body.order_id + ' sent to driver ' + m[1] + (body.delivered > 0 ? '; it reached the phone.' : ', but no phone of the driver is listening.');
  if ((m = /^[/]sandbox[/]orders[/]([0-9]+)[/]chat$/.exec(path)))
    return 'The rider wrote "' + message + '" on order #' + m[1] + '.';
  if ((m = /^[/]sandbox[/]orders[/]([0-9]+)[/]cancel$/.exec(path)))
    return 'The rider cancelled order #' + m[1] + (Number(body.cancel_charges) > 0 ? '; ' + money(body.cancel_charges) + ' goes to the driver.' : ', with no charge.');
  if ((m = /^[/]sandbox[/]drivers[/]([0-9]+)[/]documents[/]([^/]+)[/]review$/.exec(path)))
    return 'Driver ' + m[1] + "'s " + decodeURIComponent(m[2]) + ' is now ' + String(body.status || 'open').toLowerCase() + '.';
  if ((m = /^[/]sandbox[/]drivers[/]([0-9]+)[/]approval$/.exec(path)))
    return 'Driver ' + m[1] + (body.approved ? ' is approved.' : ' is not approved (and is off duty).');
  if ((m = /^[/]sandbox[/]drivers[/]([0-9]+)[/]approve-all$/.exec(path)))
    return "Driver " + m[1] + "'s eight documents and the driver are approved.";
  return message || 'Done (' + status + ').';
}

function show(form, path, status, body) {
  var text = sentence(path, status, body);
  var refused = status >= 400;
  if (form) {
    var line = form.querySelector('.form-result');
    line.textContent = text;
    line.classList.toggle('refused', refused);
  }
  out.textContent = '';
  var p = document.createElement('p');
  p.textContent = text;
  if (refused) p.className = 'refused';
  var details = document.createElement('details');
  var summary = document.createElement('summary');
  summary.textContent = 'The answer';
  var pre = document.createElement('pre');
  pre.textContent = status + ' ' + JSON.stringify(body, null, 2);
  details.append(summary, pre);
  out.append(p, details);
}

async function call(path, body, form) {
  try {
    var response = await fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    var answer = await response.json();
    show(form, path, response.status, answer);
    if (answer && answer.order_id) fillOrder(String(answer.order_id));
    refresh();
  } catch (err) {
    show(form, path, 0, { message: 'The sandbox could not be reached (' + String(err) + ').' });
  }
}

/** The driver the forms act on, kept across reloads of the page. */
function useDriver(id) {
  if (!/^[0-9]+$/.test(id)) return;
  document.querySelectorAll(driverFields).forEach(function (el) { el.value = id; });
  try { localStorage.setItem(DRIVER_KEY, id); } catch (err) { /* a private window keeps nothing */ }
}

try {
  var kept = localStorage.getItem(DRIVER_KEY);
  if (kept) useDriver(kept);
} catch (err) { /* nothing kept */ }

function fillOrder(id) {
  latestOffer = id;
  document.querySelectorAll('input[data-order-id]').forEach(function (el) { el.value = id; });
}

function tick() {
  var now = Date.now() / 1000 + clockOffset;
  document.querySelectorAll('.countdown').forEach(function (el) {
    var left = Math.ceil(Number(el.dataset.expiresAt) - now);
    el.textContent = left > 0 ? left + ' s left' : 'expiring';
  });
}

function adopt(panel) {
  var newest = panel.dataset.latestOffer || '';
  if (newest && newest !== latestOffer) fillOrder(newest);
  tick();
}

async function refresh() {
  try {
    var response = await fetch('/sandbox/panel');
    if (!response.ok) throw new Error(String(response.status));
    var now = Number(response.headers.get('x-sandbox-now'));
    if (now) clockOffset = now - Date.now() / 1000;
    var html = await response.text();
    // Swapped only when something changed, so pictures and scrolling stay put.
    if (html !== shown) {
      shown = html;
      var parsed = new DOMParser().parseFromString(html, 'text/html');
      var alerts = parsed.getElementById('sos-top');
      var top = document.getElementById('sos-top');
      if (alerts && top) top.replaceWith(alerts);
      var fresh = parsed.getElementById('panel');
      var current = document.getElementById('panel');
      if (fresh && current) {
        current.replaceWith(fresh);
        adopt(fresh);
      }
    }
    live.textContent = 'Live: updated ' + new Date().toLocaleTimeString();
  } catch (err) {
    live.textContent = 'Not updating (' + String(err) + '); trying again.';
  }
}

document.querySelectorAll('form[data-action]').forEach(function (form) {
  form.addEventListener('submit', function (event) {
    event.preventDefault();
    var body = {};
    var path = form.dataset.action;
    var driver = form.querySelector(driverFields);
    if (driver) useDriver(driver.value);
    Array.prototype.forEach.call(form.elements, function (el) {
      if (!el.name) return;
      var value = el.type === 'checkbox' ? el.checked : el.value;
      if (path.indexOf('{' + el.name + '}') >= 0) {
        path = path.replace('{' + el.name + '}', encodeURIComponent(String(value)));
      } else if (value !== '') {
        body[el.name] = value;
      }
    });
    call(path, body, form);
  });
});

document.addEventListener('click', function (event) {
  var target = event.target;
  if (!(target instanceof HTMLElement)) return;
  if (target.dataset.ackSos) {
    call('/sandbox/sos/' + encodeURIComponent(target.dataset.ackSos) + '/acknowledge', {});
  } else if (target.dataset.approveAll) {
    call('/sandbox/drivers/' + encodeURIComponent(target.dataset.approveAll) + '/approve-all', {});
  } else if (target.dataset.pickRenewal) {
    // Fills the renewal form; the operator checks the date against the picture and saves.
    var fill = function (selector, value) {
      var el = document.querySelector(selector);
      if (el) el.value = value;
    };
    fill('[data-renewal-driver]', target.dataset.pickRenewal);
    fill('[data-renewal-key]', target.dataset.key || '');
    fill('[data-renewal-expires]', target.dataset.expires || '');
    var field = document.querySelector('[data-renewal-expires]');
    if (field) field.focus();
  } else if (target.dataset.pickDriver) {
    useDriver(target.dataset.pickDriver);
  }
});

adopt(document.getElementById('panel'));
setInterval(tick, 250);
setInterval(refresh, 1000);
`;
