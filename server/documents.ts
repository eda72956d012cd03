import type { Context } from './context.js';
import type { DocumentRow } from './db/documents.js';
import { displayCalendarDate, malaysianDate } from './lib/time.js';

/** Upload path → the document's member in the status answer. */
export const DOCUMENT_SLUGS: Record<string, string> = {
  photo: 'photo',
  'identity-card': 'ic',
  'identity-card-back': 'ic_back',
  license: 'license',
  'license-back': 'license_back',
  'car-insurance': 'car_insurance',
  'car-plate': 'car_plate',
  'road-tax': 'road_tax',
};

export const DOCUMENT_KEYS = Object.values(DOCUMENT_SLUGS);

/** What a driver calls each document, in the texts the sandbox writes. */
export const DOCUMENT_NAMES: Record<string, string> = {
  photo: 'Photo',
  ic: 'I.C. (Front)',
  ic_back: 'I.C. (Back)',
  license: 'Driver License',
  license_back: 'Driver License',
  car_insurance: 'Car Insurance',
  car_plate: 'Car Plate',
  road_tax: 'Road Tax',
};

/** The document an upload path names; only the table's own names count, never `__proto__` and kin. */
export function documentKeyOf(slug: string): string | undefined {
  return Object.hasOwn(DOCUMENT_SLUGS, slug) ? DOCUMENT_SLUGS[slug] : undefined;
}

/** Each document's picture, thumbnail and review, as the app and the operator read them. */
export function documentStatus(ctx: Pick<Context, 'repos' | 'uploads'>, driverId: number) {
  const byKey = new Map(ctx.repos.documents.ofDriver(driverId).map((row) => [row.doc_key, row]));
  const result: Record<string, unknown> = {};
  for (const key of DOCUMENT_KEYS) {
    const row = byKey.get(key);
    result[key] = {
      image: row ? ctx.uploads.url(row.file_name) : '',
      image_thumb: row ? ctx.uploads.thumbUrl(row.file_name) : '',
      status: row?.review_status
        ? { status: row.review_status, reject_reason: row.reject_reason }
        : null,
      ...(row ? expiryMembers(ctx, row) : {}),
    };
  }
  return result;
}

/** A dated document says when it runs out, and a renewal sent for it where it stands. */
function expiryMembers(ctx: Pick<Context, 'uploads'>, row: DocumentRow): Record<string, unknown> {
  const members: Record<string, unknown> = {};
  if (row.expires_on) members.expires_on = row.expires_on;
  if (row.renewal_file) {
    members.renewal_image = ctx.uploads.url(row.renewal_file);
    members.renewal_image_thumb = ctx.uploads.thumbUrl(row.renewal_file);
    members.renewal_status = row.renewal_status;
    members.renewal_reason = row.renewal_reason;
  }
  return members;
}

/**
 * Why the driver may not go on duty today: the approved documents that have run out, named
 * with their dates; null when none has. A renewal already sent is said to be under review.
 */
export function expiryRefusal(
  ctx: Pick<Context, 'repos' | 'nowMs'>,
  driverId: number,
): string | null {
  const expired = ctx.repos.documents.expired(driverId, malaysianDate(ctx.nowMs()));
  // The licence's two sides run out together: one name is enough.
  const seen = new Set<string>();
  const lines = expired.filter((doc) => {
    const name = DOCUMENT_NAMES[doc.doc_key] ?? doc.doc_key;
    if (seen.has(name)) return false;
    seen.add(name);
    return true;
  });
  if (lines.length === 0) return null;
  const said = lines.map(
    (doc, i) =>
      `${i === 0 ? 'Your' : 'your'} ${DOCUMENT_NAMES[doc.doc_key] ?? doc.doc_key} expired on ${displayCalendarDate(doc.expires_on ?? '')}`,
  );
  const sentence =
    said.length === 1 ? said[0] : `${said.slice(0, -1).join(', ')} and ${said.at(-1)}`;
  const waiting = lines.every((doc) => doc.renewal_file !== null && doc.renewal_status === null);
  if (waiting)
    return `${sentence}. ${lines.length === 1 ? 'The new one you sent is' : 'The new ones you sent are'} under review.`;
  return `${sentence}. Upload the new ${lines.length === 1 ? 'one' : 'ones'} to go on duty.`;
}
