import {
  actionSheetController,
  alertController,
  loadingController,
  toastController,
} from '@ionic/core/components';
import type {
  ActionSheetOptions,
  AlertData,
  AlertOptions,
  LoadingOptions,
  OverlayHandle,
  Overlays,
  ToastOptions,
} from './index';

interface IonOverlay {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss(): Promise<{ role?: string; data?: unknown }>;
}

async function shown(overlay: IonOverlay): Promise<OverlayHandle> {
  await overlay.present();
  return {
    dismiss: async (data, role) => {
      await overlay.dismiss(data, role);
    },
    onDidDismiss: () => overlay.onDidDismiss(),
  };
}

/** Ionic's overlay controllers. */
export class IonicOverlays implements Overlays {
  async toast(o: ToastOptions): Promise<OverlayHandle> {
    const toast = await toastController.create({
      message: o.message,
      duration: o.duration ?? 0,
      position: o.position ?? 'bottom',
      cssClass: o.cssClass,
      buttons: o.closeButtonText ? [{ text: o.closeButtonText, role: 'cancel' }] : undefined,
    });
    return shown(toast);
  }

  async alert(o: AlertOptions): Promise<OverlayHandle> {
    const alert = await alertController.create({
      header: o.header,
      subHeader: o.subHeader,
      message: o.message,
      cssClass: o.cssClass,
      backdropDismiss: o.backdropDismiss ?? true,
      // ion-alert reads its inputs as a list; an explicit undefined would override its default.
      inputs: o.inputs ?? [],
      buttons: o.buttons.map((b) =>
        typeof b === 'string'
          ? b
          : {
              text: b.text,
              role: b.role,
              cssClass: b.cssClass,
              handler: b.handler ? (value: unknown) => b.handler?.(toAlertData(value)) : undefined,
            },
      ),
    });
    return shown(alert);
  }

  async loading(o: LoadingOptions): Promise<OverlayHandle> {
    const loading = await loadingController.create({ message: o.message, spinner: 'crescent' });
    return shown(loading);
  }

  async actionSheet(o: ActionSheetOptions): Promise<OverlayHandle> {
    const sheet = await actionSheetController.create({ header: o.header, buttons: o.buttons });
    return shown(sheet);
  }
}

function toAlertData(value: unknown): AlertData {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) out[k] = String(v ?? '');
    return out;
  }
  return String(value);
}
