import type { Context } from '../context.js';
import { DOCUMENT_KEYS } from '../api/documents.js';
import type { Dispatch } from '../dispatch/orders.js';
import { escapeHtml as e } from '../lib/html.js';

interface DriverLine {
  id: number;
  name: string;
  email: string;
  approved: number;
  on_duty: number;
}

interface OutboxLine {
  kind: string;
  recipient: string;
  subject: string;
  link: string | null;
  code: string | null;
  created_at: number;
}

function form(title: string, action: string, fields: string, button = 'Send'): string {
  return `<form data-action="${e(action)}"><h3>${e(title)}</h3>${fields}<button type="submit">${e(button)}</button></form>`;
}

const input = (name: string, label: string, extra = '') =>
  `<label>${e(label)} <input name="${e(name)}" ${extra}></label>`;
const select = (name: string, label: string, options: readonly string[]) =>
  `<label>${e(label)} <select name="${e(name)}">${options.map((o) => `<option>${e(o)}</option>`).join('')}</select></label>`;

/** The operator console. Every value that came from outside is escaped. */
export function consolePage(ctx: Context, dispatch: Dispatch): string {
  const drivers = ctx.db
    .prepare('SELECT id, name, email, approved, on_duty FROM drivers ORDER BY id')
    .all() as DriverLine[];
  const outbox = ctx.db
    .prepare(
      'SELECT kind, recipient, subject, link, code, created_at FROM outbox ORDER BY id DESC LIMIT 30',
    )
    .all() as OutboxLine[];
  const driverRows = drivers
    .map((d) => {
      const order = dispatch.current(d.id);
      return `<tr><td>${d.id}</td><td>${e(d.name)}</td><td>${e(d.email)}</td><td>${d.approved ? 'yes' : 'no'}</td><td>${d.on_duty ? 'on' : 'off'}</td>
<td>${order ? `#${order.id} ${e(order.status)}` : '—'}</td><td><a href="/sandbox/drivers/${d.id}">state</a> · <a href="/sandbox/drivers/${d.id}/locations">positions</a></td></tr>`;
    })
    .join('\n');
  const outboxRows = outbox
    .map((m) => {
      const what = m.code
        ? `code <strong>${e(m.code)}</strong>`
        : m.link
          ? `<a href="${e(m.link)}">${e(m.link)}</a>`
          : '';
      return `<tr><td>${e(new Date(m.created_at * 1000).toISOString())}</td><td>${e(m.kind)}</td><td>${e(m.recipient)}</td><td>${e(m.subject)}</td><td>${what}</td></tr>`;
    })
    .join('\n');
  const driverField = input('id', 'Driver id', 'required inputmode="numeric" value="1"');
  const orderField = input('id', 'Order id', 'required inputmode="numeric"');

  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Movana sandbox console</title>
<style>
body { font-family: system-ui, sans-serif; margin: 1.5rem; color: #222; }
h1 { color: #0a8f7a; margin-top: 0; }
table { border-collapse: collapse; margin-bottom: 1.5rem; }
td, th { border: 1px solid #ccc; padding: .25rem .5rem; text-align: left; font-size: .9rem; }
.forms { display: grid; grid-template-columns: repeat(auto-fill, minmax(16rem, 1fr)); gap: 1rem; }
form { border: 1px solid #ddd; border-radius: .5rem; padding: .75rem; }
form h3 { margin: 0 0 .5rem; font-size: 1rem; }
label { display: block; font-size: .85rem; margin-bottom: .4rem; }
input, select { display: block; width: 100%; box-sizing: border-box; padding: .3rem; }
input[type=checkbox] { display: inline; width: auto; }
#result { background: #f4f4f4; padding: .75rem; white-space: pre-wrap; min-height: 2rem; }
</style>
</head>
<body>
<h1>Movana sandbox console</h1>
<p>API at <code>/api/</code>, realtime server at <code>${e(ctx.realtime.url)}</code>. Demo driver <code>demo@movana.test</code> / <code>Demo1234!</code>, referral code <code>MOVANA</code>.
<a href="/sandbox/">Refresh</a></p>
<h2>Drivers</h2>
<table><tr><th>id</th><th>name</th><th>e-mail</th><th>approved</th><th>duty</th><th>current order</th><th></th></tr>
${driverRows}
</table>
<h2>Controls</h2>
<div class="forms">
${form(
  'Offer a job',
  '/sandbox/drivers/{id}/offers',
  driverField +
    input('pickup', 'Pickup (blank: a KL spot)') +
    input('destination', 'Destination (blank: a KL spot)') +
    input('fare', 'Fare RM (blank: by distance)', 'inputmode="decimal"') +
    input('distance', 'Distance km (blank: by route)', 'inputmode="decimal"') +
    input('rider_cash', 'Rider cash wallet RM', 'inputmode="decimal"') +
    `<label><input type="checkbox" name="is_peak_hour"> Peak hour</label>`,
  'Offer',
)}
${form('Rider chat line', '/sandbox/orders/{id}/chat', orderField + input('message', 'Message', 'required'))}
${form('Rider cancels', '/sandbox/orders/{id}/cancel', orderField + input('cancel_charges', 'Cancel charges RM', 'inputmode="decimal"'), 'Cancel order')}
${form(
  'Review a document',
  '/sandbox/drivers/{id}/documents/{key}/review',
  driverField +
    select('key', 'Document', DOCUMENT_KEYS) +
    select('status', 'Status', ['APPROVED', 'REJECTED', 'PENDING']) +
    input('reject_reason', 'Reject reason'),
  'Save review',
)}
${form('Approval', '/sandbox/drivers/{id}/approval', driverField + `<label><input type="checkbox" name="approved" checked> Approved</label>`, 'Save approval')}
${form('Force logout', '/sandbox/drivers/{id}/logout', driverField, 'Log out')}
${form('Expire tokens', '/sandbox/drivers/{id}/expire-tokens', driverField, 'Expire')}
${form('Reset', '/sandbox/reset', '<p>Everything back to the seed.</p>', 'Reset')}
</div>
<h2>Result</h2>
<pre id="result"></pre>
<h2>Outbox (newest first)</h2>
<table><tr><th>at (UTC)</th><th>kind</th><th>to</th><th>subject</th><th></th></tr>
${outboxRows}
</table>
<script src="/sandbox/console.js"></script>
</body>
</html>
`;
}

/** Sends each console form as JSON to its control endpoint and shows the answer as text. */
export const CONSOLE_SCRIPT = `'use strict';
document.querySelectorAll('form[data-action]').forEach(function (form) {
  form.addEventListener('submit', async function (event) {
    event.preventDefault();
    var body = {};
    var path = form.dataset.action;
    Array.prototype.forEach.call(form.elements, function (el) {
      if (!el.name) return;
      var value = el.type === 'checkbox' ? el.checked : el.value;
      if (path.indexOf('{' + el.name + '}') >= 0) {
        path = path.replace('{' + el.name + '}', encodeURIComponent(String(value)));
      } else if (value !== '') {
        body[el.name] = value;
      }
    });
    var out = document.getElementById('result');
    try {
      var response = await fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
      out.textContent = response.status + ' ' + JSON.stringify(await response.json(), null, 2);
    } catch (err) {
      out.textContent = String(err);
    }
  });
});
`;
