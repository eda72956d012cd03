import type { Db } from './database.js';

export interface DocumentRow {
  doc_key: string;
  file_name: string;
  review_status: string | null;
  reject_reason: string;
}

/** The pictures a driver uploads for review, one per document. */
export class DocumentRepository {
  constructor(private readonly db: Db) {}

  ofDriver(driverId: number): DocumentRow[] {
    return this.db
      .prepare(
        'SELECT doc_key, file_name, review_status, reject_reason FROM documents WHERE driver_id = ?',
      )
      .all(driverId) as DocumentRow[];
  }

  /** The console's view: without the reasons. */
  thumbnails(driverId: number): Omit<DocumentRow, 'reject_reason'>[] {
    return this.db
      .prepare('SELECT doc_key, file_name, review_status FROM documents WHERE driver_id = ?')
      .all(driverId) as Omit<DocumentRow, 'reject_reason'>[];
  }

  one(driverId: number, key: string): Pick<DocumentRow, 'file_name' | 'review_status'> | undefined {
    return this.db
      .prepare('SELECT file_name, review_status FROM documents WHERE driver_id = ? AND doc_key = ?')
      .get(driverId, key) as Pick<DocumentRow, 'file_name' | 'review_status'> | undefined;
  }

  keys(driverId: number): string[] {
    return this.db
      .prepare('SELECT doc_key FROM documents WHERE driver_id = ?')
      .pluck()
      .all(driverId) as string[];
  }

  /** A new picture is stored unreviewed, replacing the one before. */
  put(driverId: number, key: string, fileName: string, at: number): void {
    this.db
      .prepare(
        `INSERT INTO documents (driver_id, doc_key, file_name, review_status, reject_reason, uploaded_at) VALUES (?, ?, ?, NULL, '', ?)
         ON CONFLICT (driver_id, doc_key) DO UPDATE SET file_name = excluded.file_name, review_status = NULL, reject_reason = '', uploaded_at = excluded.uploaded_at`,
      )
      .run(driverId, key, fileName, at);
  }

  /** False when no picture has been uploaded for the document. */
  review(driverId: number, key: string, status: string, reason: string): boolean {
    return (
      this.db
        .prepare(
          'UPDATE documents SET review_status = ?, reject_reason = ? WHERE driver_id = ? AND doc_key = ?',
        )
        .run(status, reason, driverId, key).changes > 0
    );
  }

  approveAll(driverId: number): void {
    this.db
      .prepare(
        "UPDATE documents SET review_status = 'APPROVED', reject_reason = '' WHERE driver_id = ?",
      )
      .run(driverId);
  }
}
