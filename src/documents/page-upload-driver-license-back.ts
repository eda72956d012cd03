/*
 * Binds the shared upload page to the 'licenseBack' row of the documents table and leads on to the
 * car insurance screen.
 */
import { customElement } from 'lit/decorators.js';
import { documentByKey } from './documents';
import { UploadPage } from './upload-page';

@customElement('page-upload-driver-license-back')
export class UploadDriverLicenseBackPage extends UploadPage {
  protected readonly doc = documentByKey('licenseBack');
  protected readonly forwardText = 'Next';

  /** Pushes the next step. */
  showUploadCarInsurancePage(): Promise<void> {
    return this.services.ports.nav.push('page-upload-car-insurance');
  }

  /**
   * Called by the forward button in UploadPage's render; pushing keeps this screen beneath the
   * next.
   */
  protected forward(): Promise<void> {
    return this.showUploadCarInsurancePage();
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-upload-driver-license-back': UploadDriverLicenseBackPage;
  }
}
