/*
 * Binds the shared upload page to the 'icBack' row of the documents table and leads on to the
 * driver license screen.
 */
import { customElement } from 'lit/decorators.js';
import { documentByKey } from './documents';
import { UploadPage } from './upload-page';

@customElement('page-upload-identity-card-back')
export class UploadIdentityCardBackPage extends UploadPage {
  protected readonly doc = documentByKey('icBack');
  protected readonly forwardText = 'Next';

  /** Pushes the next step. */
  showUploadDriverLicensePage(): Promise<void> {
    return this.services.ports.nav.push('page-upload-driver-license');
  }

  /**
   * UploadPage's forward button calls this; the push leaves this step on the stack for going back.
   */
  protected forward(): Promise<void> {
    return this.showUploadDriverLicensePage();
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-upload-identity-card-back': UploadIdentityCardBackPage;
  }
}
