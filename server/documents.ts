import type { Context } from './context.js';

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
    };
  }
  return result;
}
