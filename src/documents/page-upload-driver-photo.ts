/*
 * Binds the shared upload page to the 'photo' row of the documents table and leads on to the
 * identity card screen.
 */
import { customElement } from 'lit/decorators.js';
import { documentByKey } from './documents';
import { UploadPage } from './upload-page';

@customElement('page-upload-driver-photo')
export class UploadDriverPhotoPage extends UploadPage {
  protected readonly doc = documentByKey('photo');
  protected readonly forwardText = 'Next';

  /** Pushes the next step. */
  showUploadIdentityCardPage(): Promise<void> {
    return this.services.ports.nav.push('page-upload-identity-card');
  }

  /**
   * Run by the forward button that UploadPage draws, whether or not a photo was uploaded.
   */
  protected forward(): Promise<void> {
    return this.showUploadIdentityCardPage();
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-upload-driver-photo': UploadDriverPhotoPage;
  }
}
