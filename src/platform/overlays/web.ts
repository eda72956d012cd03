import {
  actionSheetController,
  alertController,
  loadingController,
  modalController,
  toastController,
} from '@ionic/core/components';
import {
  pickedDate,
  type ActionSheetOptions,
  type AlertData,
  type AlertOptions,
  type DatePickerOptions,
  type LoadingOptions,
  type OverlayHandle,
  type Overlays,
  type ToastOptions,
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

  async datePicker(o: DatePickerOptions): Promise<string | null> {
    // Year, month and day wheels, in the order Malaysians write a date; Done keeps the date shown.
    const datetime = Object.assign(document.createElement('ion-datetime'), {
      presentation: 'date',
      preferWheel: true,
      showDefaultButtons: true,
      locale: 'en-GB',
      value: pickedDate(o.value) ?? undefined,
    });
    if (o.title) {
      const title = document.createElement('span');
      title.slot = 'title';
      title.textContent = o.title;
      datetime.append(title);
      datetime.showDefaultTitle = true;
    }
    let picked: string | null = null;
    datetime.addEventListener('ionChange', (event) => {
      picked = pickedDate((event as CustomEvent<{ value?: unknown }>).detail?.value);
    });
    const holder = document.createElement('div');
    holder.className = 'date-picker-holder';
    // A dialog as tall as its picker, not a full screen.
    holder.style.cssText = 'position: relative; display: block; contain: content;';
    holder.append(datetime);
    const modal = await modalController.create({
      component: holder,
      cssClass: 'date-picker-modal',
    });
    for (const [name, value] of Object.entries({
      '--width': 'min(340px, calc(100% - 32px))',
      '--height': 'fit-content',
      '--border-radius': '16px',
      '--box-shadow': '0 18px 40px rgba(31, 45, 61, 0.3)',
    })) {
      modal.style.setProperty(name, value);
    }
    await modal.present();
    await modal.onDidDismiss();
    return picked;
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
