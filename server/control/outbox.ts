import type { FastifyInstance } from 'fastify';
import { Form } from '../api/forms.js';
import { shape, TEXT } from '../api/schemas.js';

/** What the sandbox would have mailed or texted. */
export async function outboxControls(control: FastifyInstance): Promise<void> {
  control.get('/outbox', shape({ query: { to: TEXT } }), async (request) => {
    const to = Form.of(request, 'querystring').given('to');
    // Filtered in SQL: the newest 200 messages to that address, however many others there are.
    const rows = control.repos.outbox.newest(200, to);
    return {
      messages: rows.map((r) => ({
        id: r.id,
        kind: r.kind,
        driver_id: r.driver_id,
        to: r.recipient,
        subject: r.subject,
        text: r.body,
        link: r.link,
        code: r.code,
        created_at: r.created_at,
      })),
    };
  });
}
