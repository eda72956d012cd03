/*
 * Binds the shared upload page to the 'license' row of the documents table and leads on to the
 * screen for the back side.
 */
import { customElement } from 'lit/decorators.js';
import { documentByKey } from './documents';
import { UploadPage } from './upload-page';

@customElement('page-upload-driver-license')
export class UploadDriverLicensePage extends UploadPage {
  protected readonly doc = documentByKey('license');
  protected readonly forwardText = 'Next';

  /** Pushes the next step. */
  showUploadDriverLicenseBackPage(): Promise<void> {
    return this.services.ports.nav.push('page-upload-driver-license-back');
  }

  /**
   * The base class's forward button lands here, in place of the table's own target.
   */
  protected forward(): Promise<void> {
    return this.showUploadDriverLicenseBackPage();
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-upload-driver-license': UploadDriverLicensePage;
  }
}
