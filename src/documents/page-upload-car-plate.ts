import { customElement } from 'lit/decorators.js';
import { documentByKey } from './documents';
import { UploadPage } from './upload-page';

@customElement('page-upload-car-plate')
export class UploadCarPlatePage extends UploadPage {
  protected readonly doc = documentByKey('carPlate');
  protected readonly forwardText = 'Next';

  /** The last step replaces the stack: no way back from it, only the menu. */
  showUploadRoadTaxPage(): Promise<void> {
    return this.services.ports.nav.setRoot('page-upload-road-tax', {}, { animate: true });
  }

  protected forward(): Promise<void> {
    return this.showUploadRoadTaxPage();
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-upload-car-plate': UploadCarPlatePage;
  }
}
