/*
 * Binds the shared upload page to the 'roadTax' row of the documents table and ends the wizard at
 * the dashboard.
 */
import { customElement } from 'lit/decorators.js';
import { documentByKey } from './documents';
import { UploadPage } from './upload-page';

@customElement('page-upload-road-tax')
export class UploadRoadTaxPage extends UploadPage {
  protected readonly doc = documentByKey('roadTax');
  protected readonly forwardText = 'Done';

  /** A fresh dashboard as the root, which loads the statuses anew. */
  showUploadDashboard(): Promise<void> {
    return this.services.ports.nav.setRoot('page-upload-dashboard', {}, { animate: true });
  }

  /**
   * Unlike a push, setRoot drops the finished wizard steps, so going back doesn't reopen them.
   */
  protected forward(): Promise<void> {
    return this.showUploadDashboard();
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-upload-road-tax': UploadRoadTaxPage;
  }
}
