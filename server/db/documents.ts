import type { Db } from './database.js';

export interface DocumentRow {
  doc_key: string;
  file_name: string;
  review_status: string | null;
  reject_reason: string;
  /** The last day is the one before: from this Malaysian date on the document no longer holds. */
  expires_on: string | null;
  /** A renewal's picture, kept beside the approved one until it is reviewed. */
  renewal_file: string | null;
  /** NULL while a renewal waits (or when there is none), then 'approved' or 'rejected'. */
  renewal_status: string | null;
  renewal_reason: string;
}

const COLUMNS =
  'doc_key, file_name, review_status, reject_reason, expires_on, renewal_file, renewal_status, renewal_reason';

/** The pictures a driver uploads for review, one per document. */
export class DocumentRepository {
  constructor(private readonly db: Db) {}

  ofDriver(driverId: number): DocumentRow[] {
    return this.db
      .prepare(`SELECT ${COLUMNS} FROM documents WHERE driver_id = ?`)
      .all(driverId) as DocumentRow[];
  }

  /** The console's view: without the reasons of the first review. */
  thumbnails(driverId: number): Omit<DocumentRow, 'reject_reason'>[] {
    return this.db
      .prepare(
        'SELECT doc_key, file_name, review_status, expires_on, renewal_file, renewal_status, renewal_reason FROM documents WHERE driver_id = ?',
      )
      .all(driverId) as Omit<DocumentRow, 'reject_reason'>[];
  }

  one(
    driverId: number,
    key: string,
  ): Pick<DocumentRow, 'file_name' | 'review_status' | 'expires_on' | 'renewal_file'> | undefined {
    return this.db
      .prepare(
        'SELECT file_name, review_status, expires_on, renewal_file FROM documents WHERE driver_id = ? AND doc_key = ?',
      )
      .get(driverId, key) as
      Pick<DocumentRow, 'file_name' | 'review_status' | 'expires_on' | 'renewal_file'> | undefined;
  }

  keys(driverId: number): string[] {
    return this.db
      .prepare('SELECT doc_key FROM documents WHERE driver_id = ?')
      .pluck()
      .all(driverId) as string[];
  }

  /**
   * A new picture is stored unreviewed, replacing the one before; its expiry and any renewal
   * of the one before go with it (the operator dates the new one when approving it).
   */
  put(driverId: number, key: string, fileName: string, at: number): void {
    this.db
      .prepare(
        `INSERT INTO documents (driver_id, doc_key, file_name, review_status, reject_reason, uploaded_at) VALUES (?, ?, ?, NULL, '', ?)
         ON CONFLICT (driver_id, doc_key) DO UPDATE SET file_name = excluded.file_name, review_status = NULL, reject_reason = '',
           uploaded_at = excluded.uploaded_at, expires_on = NULL, renewal_file = NULL, renewal_status = NULL, renewal_reason = '', renewal_uploaded_at = NULL`,
      )
      .run(driverId, key, fileName, at);
  }

  /** A renewal waits beside the approved picture, replacing an earlier renewal. */
  putRenewal(driverId: number, key: string, fileName: string, at: number): void {
    this.db
      .prepare(
        `UPDATE documents SET renewal_file = ?, renewal_status = NULL, renewal_reason = '', renewal_uploaded_at = ?
         WHERE driver_id = ? AND doc_key = ?`,
      )
      .run(fileName, at, driverId, key);
  }

  /** False when no picture has been uploaded for the document. A date given goes with it. */
  review(
    driverId: number,
    key: string,
    status: string,
    reason: string,
    expiresOn: string | null = null,
  ): boolean {
    return (
      this.db
        .prepare(
          'UPDATE documents SET review_status = ?, reject_reason = ?, expires_on = COALESCE(?, expires_on) WHERE driver_id = ? AND doc_key = ?',
        )
        .run(status, reason, expiresOn, driverId, key).changes > 0
    );
  }

  /** An approved renewal takes the document's place with its new date; false when none waits. */
  approveRenewal(driverId: number, key: string, expiresOn: string): boolean {
    return (
      this.db
        .prepare(
          `UPDATE documents SET file_name = renewal_file, review_status = 'APPROVED', reject_reason = '',
             expires_on = ?, renewal_status = 'approved', renewal_reason = ''
           WHERE driver_id = ? AND doc_key = ? AND renewal_file IS NOT NULL AND renewal_status IS NULL`,
        )
        .run(expiresOn, driverId, key).changes > 0
    );
  }

  /** A refused renewal: the approved document stays in force; false when none waits. */
  rejectRenewal(driverId: number, key: string, reason: string): boolean {
    return (
      this.db
        .prepare(
          `UPDATE documents SET renewal_status = 'rejected', renewal_reason = ?
           WHERE driver_id = ? AND doc_key = ? AND renewal_file IS NOT NULL AND renewal_status IS NULL`,
        )
        .run(reason, driverId, key).changes > 0
    );
  }

  /** Dates (or, with null, undates) an uploaded document; false when there is none. */
  setExpiry(driverId: number, key: string, expiresOn: string | null): boolean {
    return (
      this.db
        .prepare('UPDATE documents SET expires_on = ? WHERE driver_id = ? AND doc_key = ?')
        .run(expiresOn, driverId, key).changes > 0
    );
  }

  /** Approved documents whose date has come by `today` (YYYY-MM-DD), soonest first. */
  expired(
    driverId: number,
    today: string,
  ): Pick<DocumentRow, 'doc_key' | 'expires_on' | 'renewal_file' | 'renewal_status'>[] {
    return this.db
      .prepare(
        `SELECT doc_key, expires_on, renewal_file, renewal_status FROM documents
         WHERE driver_id = ? AND review_status = 'APPROVED' AND expires_on IS NOT NULL AND expires_on <= ?
         ORDER BY expires_on`,
      )
      .all(driverId, today) as Pick<
      DocumentRow,
      'doc_key' | 'expires_on' | 'renewal_file' | 'renewal_status'
    >[];
  }

  approveAll(driverId: number): void {
    this.db
      .prepare(
        "UPDATE documents SET review_status = 'APPROVED', reject_reason = '' WHERE driver_id = ?",
      )
      .run(driverId);
  }
}
