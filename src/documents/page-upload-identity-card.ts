/*
 * Binds the shared upload page to the 'ic' row of the documents table and leads on to the screen
 * for the card's back.
 */
import { customElement } from 'lit/decorators.js';
import { documentByKey } from './documents';
import { UploadPage } from './upload-page';

@customElement('page-upload-identity-card')
export class UploadIdentityCardPage extends UploadPage {
  protected readonly doc = documentByKey('ic');
  protected readonly forwardText = 'Next';

  /** Pushes the next step. */
  showUploadDriverIdentityCardBackPage(): Promise<void> {
    return this.services.ports.nav.push('page-upload-identity-card-back');
  }

  /**
   * Replaces the base class's table-driven forward, which the button in its render would otherwise
   * run.
   */
  protected forward(): Promise<void> {
    return this.showUploadDriverIdentityCardBackPage();
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-upload-identity-card': UploadIdentityCardPage;
  }
}
