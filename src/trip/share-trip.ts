import { msg, str } from '@lit/localize';
import { failureStatus } from '../core/errors';
import { UnavailableError } from '../platform/unavailable';
import type { Services } from '../services';
import type { TripLink } from './safety-service';
import { internationalNumber, type TrustedContact } from './trusted-contacts';

type ShareServices = Pick<Services, 'ui' | 'safety' | 'trustedContacts' | 'ports' | 'log'>;

/** A link to the trip under way, and the trusted contacts it may go to first. */
export interface TripToShare {
  link: TripLink;
  contacts: TrustedContact[];
}

/**
 * Asks the operator for a link to this trip, under the loading overlay. Null when it could
 * not be had (its toast said why); "unavailable" when the operator shares no trips (404).
 */
export async function tripToShare(
  services: ShareServices,
): Promise<TripToShare | 'unavailable' | null> {
  const { ui, safety, trustedContacts } = services;
  const loading = await ui.presentLoading();
  let found: TripToShare;
  try {
    const link = await (await safety.get()).tripLink();
    const contacts = await trustedContacts
      .get()
      .then((kept) => kept.list())
      .catch(() => []);
    found = { link, contacts };
  } catch (failure) {
    await loading.dismiss();
    if (failureStatus(failure) === 404) {
      void ui.presentToast(msg('Trip sharing is not available.'));
      return 'unavailable';
    }
    void ui.presentErrorToast(failure);
    return null;
  }
  await loading.dismiss();
  return found;
}

/** Offers the link to the trusted contacts (a text message each), else straight to the share sheet. */
export async function offerTripShare(
  services: ShareServices,
  { link, contacts }: TripToShare,
): Promise<void> {
  if (contacts.length === 0) {
    await shareSheet(services, link);
    return;
  }
  await services.ports.overlays.actionSheet({
    header: msg('Share trip'),
    buttons: [
      ...contacts.map((contact) => ({
        text: msg(str`Send to ${contact.name}`),
        icon: 'chatbubble-ellipses-outline',
        handler: () => void textTo(services, contact, link),
      })),
      {
        text: msg('Other apps'),
        icon: 'share-social-outline',
        handler: () => void shareSheet(services, link),
      },
      { text: msg('Cancel'), role: 'cancel' },
    ],
  });
}

function shareText(): string {
  return msg('Follow my Movana trip:');
}

async function shareSheet(services: ShareServices, link: TripLink): Promise<void> {
  const { ports, ui, log } = services;
  try {
    const outcome = await ports.linkShare.share({
      title: msg('My Movana trip'),
      text: shareText(),
      url: link.url,
    });
    if (outcome === 'copied') void ui.presentToast(msg('Trip link copied.'));
  } catch (failure) {
    // Neither a share sheet nor a clipboard: the link is shown, to be read out or typed.
    if (!(failure instanceof UnavailableError)) log.warn('share sheet failed', String(failure));
    await ui.presentAlert(msg('Share trip'), link.url, [msg('OK')]);
  }
}

async function textTo(services: ShareServices, contact: TrustedContact, link: TripLink) {
  try {
    await services.ports.linkShare.textTo(
      internationalNumber(contact.phone),
      `${shareText()} ${link.url}`,
    );
  } catch (failure) {
    services.log.warn('messages could not be opened', String(failure));
    await shareSheet(services, link);
  }
}
