import { msg, str } from '@lit/localize';
import { html, nothing } from 'lit';
import { state } from 'lit/decorators.js';
import { PageElement } from '../ui/page-element';
import { injectStyles } from '../ui/styles';
import type { PictureSource } from '../platform/camera';
import { pageHeader } from '../ui/page-header';
import { PLACEHOLDER_PICTURE, safeImageUrl } from '../ui/image-url';
import { DOCUMENTS, type DocumentInfo, type UploadScreenTag } from './documents';
import { expiryLines, malaysianDate } from './expiry';

const SETTLE_MS = 3000;
export const captureFailed = (): string => msg('Error while selecting image.');

interface UploadAnswer {
  url: string;
  thumb_url: string;
}

function readUploadAnswer(text: string): UploadAnswer {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null)
    throw new Error('upload answer is not an object');
  const { url, thumb_url } = value as Record<string, unknown>;
  // An answer without both addresses would blank a document the server may well hold.
  if (typeof url !== 'string' || typeof thumb_url !== 'string')
    throw new Error('upload answer lacks its URLs');
  return { url, thumb_url };
}

/**
 * One step of the documents wizard: preview, review badge, "Take photo" and "Gallery",
 * and the forward control. The eight screens differ only in their row of the documents
 * table, and are defined from it (below).
 */
export class UploadPage extends PageElement {
  /** The URL the preview shows. */
  @state() imageThumbUrl = PLACEHOLDER_PICTURE;

  /** The screen's row of the documents table. */
  protected readonly doc!: DocumentInfo;

  /** The forward control: the next step, or at the end a fresh dashboard. */
  forward(): Promise<void> {
    const { page, as } = this.doc.forward;
    const { nav } = this.services.ports;
    return as === 'push' ? nav.push(page) : nav.setRoot(page, {}, { animate: true });
  }

  protected override created(): void {
    const upload = this.services.driverUpload;
    this.imageThumbUrl = upload.thumb(this.doc.key) || PLACEHOLDER_PICTURE;
    this.onStale(upload.onChange(() => this.requestUpdate()));
  }

  takePhoto(): Promise<void> {
    return this._capture('camera', msg('Loading...'));
  }

  uploadFromGallery(): Promise<void> {
    return this._capture('album', msg('Uploading...'));
  }

  private async _capture(source: PictureSource, text: string): Promise<void> {
    const { ui, driverUpload, log } = this.services;
    const clock = this.services.ports.clock;
    const loading = await ui.presentLoading(text);
    try {
      const result = await driverUpload.getFromCamera(source, this.doc.type);
      const answer = readUploadAnswer(result.response);
      await new Promise<void>((resolve) => clock.setTimeout(resolve, SETTLE_MS));
      this.imageThumbUrl = answer.thumb_url;
      driverUpload.setImages(this.doc.key, answer.url, answer.thumb_url);
      await loading.dismiss();
    } catch (failure) {
      log.warn(`${this.doc.type} upload failed`, describe(failure));
      await loading.dismiss();
      await ui.presentErrorToast(captureFailed());
    }
  }

  protected override render() {
    const { driverUpload, serverClock, locale } = this.services;
    const review = driverUpload.review(this.doc.key);
    const approved = review?.status === 'APPROVED';
    const rejected = review?.status === 'REJECTED';
    // An approved document that runs out takes its renewal here, as a first upload.
    const capture = !approved || driverUpload.takesRenewal(this.doc.key);
    const today = malaysianDate(serverClock.nowMs());
    const expiry = expiryLines(driverUpload.datesOf(this.doc.key), approved, today, locale);
    return html`${pageHeader({ menu: 'when-root', onBack: () => void this.services.ports.nav.pop() })}
      <ion-content class="upload-content">
        <div class="upload-step">${msg(str`Step ${this.doc.step} of ${DOCUMENTS.length}`)}</div>
        <h1 class="upload-heading">${this.doc.heading()}</h1>
        ${approved ? html`<ion-badge class="review-badge approved" color="primary">${msg('APPROVED')}</ion-badge>` : nothing}
        ${
          rejected
            ? html`<ion-badge class="review-badge rejected" color="danger"
                >${msg(str`REJECTED: ${review?.reject_reason ?? ''}`)}</ion-badge
              >`
            : nothing
        }
        ${expiry.map((line) => html`<p class="upload-expiry tone-${line.tone}">${line.text}</p>`)}
        <div class="upload-preview">
          <img src=${safeImageUrl(this.imageThumbUrl)} alt=${this.doc.label()} />
        </div>
      </ion-content>
      <ion-footer class="upload-footer">
        <ion-toolbar>
          ${
            !capture
              ? nothing
              : html`<div class="capture-controls">
                  <ion-button class="take-photo" fill="outline" @click=${() => this.takePhoto()}>
                    <ion-icon slot="start" name="camera-outline" aria-hidden="true"></ion-icon
                    >${msg('Take photo')}
                  </ion-button>
                  <ion-button
                    class="gallery"
                    fill="outline"
                    @click=${() => this.uploadFromGallery()}
                  >
                    <ion-icon slot="start" name="images-outline" aria-hidden="true"></ion-icon
                    >${msg('Gallery')}
                  </ion-button>
                </div>`
          }
          <ion-button class="forward" expand="block" @click=${() => this.forward()}
            >${this.doc.forward.text === 'Done' ? msg('Done') : msg('Next')}</ion-button
          >
        </ion-toolbar>
      </ion-footer>`;
  }
}

function describe(failure: unknown): unknown {
  if (failure instanceof Error) return failure.message;
  if (typeof failure === 'object' && failure !== null && 'http_status' in failure) {
    return { http_status: (failure as { http_status: unknown }).http_status };
  }
  return failure;
}

injectStyles(
  'upload-page',
  `
  .upload-content { --background: var(--movana-card); --padding-start: 20px; --padding-end: 20px; --padding-top: 16px; }
  .upload-step { font-size: 0.8125rem; font-weight: 600; letter-spacing: 0.06em; text-transform: uppercase; color: var(--movana-mint-text); }
  .upload-heading { font-size: 1.375rem; line-height: 1.3; font-weight: 700; color: var(--movana-ink); margin: 6px 0 12px; }
  .review-badge { display: inline-block; white-space: normal; text-align: left; padding: 6px 10px; border-radius: 8px; font-size: 0.8125rem; margin-bottom: 12px; }
  .upload-expiry { margin: 0 0 6px; font-size: 0.9375rem; }
  .upload-expiry.tone-quiet { color: var(--movana-grey-text); }
  .upload-expiry.tone-warning { color: var(--movana-warning-text); font-weight: 600; }
  .upload-expiry.tone-danger { color: var(--movana-danger-text); font-weight: 600; }
  .upload-preview {
    margin-top: 8px; border-radius: 16px; overflow: hidden; background: var(--movana-surface);
    display: flex; align-items: center; justify-content: center; aspect-ratio: 3 / 2;
  }
  .upload-preview img { width: 100%; height: 100%; object-fit: contain; display: block; }
  .upload-footer ion-toolbar { --background: var(--movana-card); --border-width: 0; padding: 8px 12px calc(env(safe-area-inset-bottom) + 8px); }
  .capture-controls { display: flex; gap: 12px; margin-bottom: 8px; }
  .capture-controls ion-button { flex: 1; margin: 0; min-height: 48px; --border-radius: 12px; font-weight: 600; }
  .upload-footer .forward { margin: 0; min-height: 50px; --border-radius: 12px; font-weight: 600; }
  `,
);

// One element per row of the documents table.
for (const doc of DOCUMENTS) {
  if (customElements.get(doc.page)) continue;
  customElements.define(
    doc.page,
    class extends UploadPage {
      protected override readonly doc = doc;
    },
  );
}

declare global {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface HTMLElementTagNameMap extends Record<UploadScreenTag, UploadPage> {}
}
