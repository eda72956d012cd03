import { Listeners } from '../core/listeners';
import type { ApiConfig } from '../config/api-config';
import type { DriverApi } from '../config/driver-api';
import { calendarDateMs } from '../core/dates';
import { AnswerShapeError } from '../core/errors';
import type { HttpService } from '../net/http-service';
import type { Camera, PictureOptions, PictureSource } from '../platform/camera';
import type { FileTransferResult } from '../platform/file-transfer';
import type { AuthService } from '../session/auth-service';
import { DOCUMENTS, type DocumentKey, type DocumentType } from './documents';

/** The operator's review of one document. */
export interface DocumentReview {
  /** "APPROVED" or "REJECTED"; anything else means the review is open. */
  status: string;
  reject_reason?: string;
}

/** A new picture sent for an approved document that runs out, and where its review stands. */
export interface DocumentRenewal {
  /** "waiting" until the operator has approved or refused it. */
  status: 'waiting' | 'approved' | 'rejected';
  /** The operator's reason for a refusal; empty otherwise. */
  reason: string;
}

/** When an approved document runs out, and the renewal sent for it. */
export interface DocumentDates {
  /** "YYYY-MM-DD", a Malaysian date: the first day the document no longer holds; null: never. */
  expiresOn: string | null;
  renewal: DocumentRenewal | null;
}

const UNDATED: DocumentDates = { expiresOn: null, renewal: null };

interface HeldDocument {
  image: string;
  thumb: string;
  review: DocumentReview | null;
}

const NOTHING_HELD: HeldDocument = { image: '', thumb: '', review: null };

export interface DriverUploadDeps {
  camera: Camera;
  http: HttpService;
  apiConfig: ApiConfig;
  driverApi: DriverApi;
  auth: AuthService;
  /** The server's clock: when a status load was made. */
  clock: { nowMs(): number };
}

interface StatusMember {
  image: string;
  image_thumb: string;
  status: DocumentReview | null;
  dates: DocumentDates;
}

/** Who the held documents belong to, and when they were loaded (the server's clock). */
export interface StatusLoad {
  userId: string;
  atMs: number;
}

/** A status answer that lacks a document, or is not shaped as agreed. */
export class StatusAnswerError extends AnswerShapeError {
  override readonly name = 'StatusAnswerError';
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

function readReview(value: unknown): DocumentReview | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  return {
    status: text(record.status),
    reject_reason:
      record.reject_reason === undefined || record.reject_reason === null
        ? undefined
        : text(record.reject_reason),
  };
}

/**
 * The operator's expiry members, where it sends them: `expires_on` and, once a renewal has
 * been sent, `renewal_status` (null while waiting) with `renewal_reason`. A date that is no
 * date is taken as none.
 */
function readDates(m: Record<string, unknown>): DocumentDates {
  const expiresOn =
    typeof m.expires_on === 'string' && calendarDateMs(m.expires_on) !== null ? m.expires_on : null;
  if (!Object.hasOwn(m, 'renewal_status'))
    return expiresOn ? { expiresOn, renewal: null } : UNDATED;
  const verdict = m.renewal_status;
  const status = verdict === 'approved' || verdict === 'rejected' ? verdict : 'waiting';
  return {
    expiresOn,
    renewal: { status, reason: status === 'rejected' ? text(m.renewal_reason) : '' },
  };
}

function readStatusAnswer(answer: Record<string, unknown>): {
  members: Map<DocumentKey, StatusMember>;
  approved: unknown;
} {
  const result = answer.result;
  if (typeof result !== 'object' || result === null)
    throw new StatusAnswerError('status answer without result');
  const members = new Map<DocumentKey, StatusMember>();
  for (const doc of DOCUMENTS) {
    const member = (result as Record<string, unknown>)[doc.member];
    if (typeof member !== 'object' || member === null)
      throw new StatusAnswerError(`status answer without ${doc.member}`);
    const m = member as Record<string, unknown>;
    members.set(doc.key, {
      image: text(m.image),
      image_thumb: text(m.image_thumb),
      status: readReview(m.status),
      dates: readDates(m),
    });
  }
  return { members, approved: answer.approved };
}

const CAPTURE: Omit<PictureOptions, 'source'> = {
  quality: 90,
  result: 'file',
  saveToAlbum: true,
  correctOrientation: true,
};

/** What the app knows of the eight documents, and the capture and upload of a new picture of one. */
export class DriverUpload {
  /** Each document's picture, its thumbnail and the operator's review, as last loaded or sent. */
  private readonly held = new Map<DocumentKey, HeldDocument>();
  private readonly listeners = new Listeners();
  private readonly dates = new Map<DocumentKey, DocumentDates>();
  /** Documents given a new picture since the last status load: their rejection is answered. */
  private readonly replaced = new Set<DocumentKey>();
  private load: StatusLoad | null = null;

  constructor(private readonly deps: DriverUploadDeps) {}

  /** Takes a picture from the camera or the album and uploads it as the document of that type. */
  async getFromCamera(
    source: PictureSource = 'camera',
    type: DocumentType,
  ): Promise<FileTransferResult> {
    const picture = await this.deps.camera.getPicture({ ...CAPTURE, source });
    if (!picture.fileRef) throw new Error('no picture file');
    return this.uploadImage(picture.fileRef, type);
  }

  /** Sends the file as the new image of the document; the token goes as it is, unrefreshed. */
  uploadImage(fileRef: string, type: DocumentType): Promise<FileTransferResult> {
    const doc = DOCUMENTS.find((d) => d.type === type);
    if (!doc) return Promise.reject(new Error(`unknown document type ${type}`));
    const url = this.deps.driverApi.url(this.deps.apiConfig.driver.upload[doc.endpoint]);
    return this.deps.http.postFileWithJwt(url, fileRef, 'image');
  }

  /**
   * The status load: every document's URLs and review replaced from the server's answer,
   * and the driver's approval when the answer says yes or no.
   */
  async loadStatus(): Promise<void> {
    const userId = String(this.deps.auth.getAuthInfo().userId ?? '');
    const answer = await this.deps.http.getWithJwt(
      this.deps.driverApi.url(this.deps.apiConfig.driver.status),
    );
    const { members, approved } = readStatusAnswer(answer);
    this.load = { userId, atMs: this.deps.clock.nowMs() };
    for (const doc of DOCUMENTS) {
      const m = members.get(doc.key);
      if (!m) continue;
      this.dates.set(doc.key, m.dates);
      this.setDocument(doc.key, m.image, m.image_thumb, m.status);
    }
    // Only a yes or no decides: an answer without one never approves the driver by default.
    if (typeof approved === 'boolean') this.deps.auth.setApproved(approved);
  }

  checkAllSubmit(): boolean {
    return DOCUMENTS.every((d) => this.image(d.key) !== '');
  }

  checkAllApproved(): boolean {
    return DOCUMENTS.every((d) => this.review(d.key)?.status === 'APPROVED');
  }

  rejectExist(): boolean {
    return DOCUMENTS.some((d) => this.review(d.key)?.status === 'REJECTED');
  }

  /** A rejection the driver has not yet answered with a new picture. */
  rejectionStands(key: DocumentKey): boolean {
    return this.review(key)?.status === 'REJECTED' && !this.replaced.has(key);
  }

  /** Whether any rejection still waits for a new picture. */
  anyRejectionStands(): boolean {
    return DOCUMENTS.some((d) => this.rejectionStands(d.key));
  }

  /** When the document runs out and its renewal, as last loaded or sent. */
  datesOf(key: DocumentKey): DocumentDates {
    return this.dates.get(key) ?? UNDATED;
  }

  /** An approved document that runs out takes a renewal from the phone; others are final. */
  takesRenewal(key: DocumentKey): boolean {
    return this.review(key)?.status === 'APPROVED' && this.datesOf(key).expiresOn !== null;
  }

  /** The last successful status load, or null when none has been made this run. */
  get lastLoad(): StatusLoad | null {
    return this.load;
  }

  image(key: DocumentKey): string {
    return this.heldOf(key).image;
  }

  thumb(key: DocumentKey): string {
    return this.heldOf(key).thumb;
  }

  review(key: DocumentKey): DocumentReview | null {
    return this.heldOf(key).review;
  }

  private heldOf(key: DocumentKey): HeldDocument {
    return this.held.get(key) ?? NOTHING_HELD;
  }

  /**
   * A finished upload: new URLs, the review left as it was. A renewal leaves the approved
   * picture in force and waits for review beside it, as the operator keeps it.
   */
  setImages(key: DocumentKey, image: string, thumb: string): void {
    if (this.takesRenewal(key)) {
      const { expiresOn } = this.datesOf(key);
      this.dates.set(key, { expiresOn, renewal: { status: 'waiting', reason: '' } });
    } else {
      this.held.set(key, { ...this.heldOf(key), image, thumb });
      this.replaced.add(key);
    }
    this.changed();
  }

  /** A status load: URLs and review together. */
  setDocument(key: DocumentKey, image: string, thumb: string, review: DocumentReview | null): void {
    this.held.set(key, { image, thumb, review });
    this.replaced.delete(key);
    this.changed();
  }

  /** Calls the listener after every change of the documents; the returned function removes it. */
  onChange(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  private changed(): void {
    this.listeners.notify();
  }
}
