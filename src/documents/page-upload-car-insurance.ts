/*
 * Registers the car insurance upload screen, an UploadPage that supplies its document, its button
 * text and a forward() that pushes the car plate screen, so that back can return here.
 */
import { customElement } from 'lit/decorators.js';
import { documentByKey } from './documents';
import { UploadPage } from './upload-page';

@customElement('page-upload-car-insurance')
export class UploadCarInsurancePage extends UploadPage {
  protected readonly doc = documentByKey('carInsurance');
  protected readonly forwardText = 'Next';

  /** Pushes the next step. */
  showUploadCarPlatePage(): Promise<void> {
    return this.services.ports.nav.push('page-upload-car-plate');
  }

  protected forward(): Promise<void> {
    return this.showUploadCarPlatePage();
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-upload-car-insurance': UploadCarInsurancePage;
  }
}
