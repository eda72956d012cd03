import { msg } from '@lit/localize';
import type { Services } from '../services';

export const loggedOut = (): string => msg('You have been logged out.');

/**
 * The driver's own logout, from the side menu or the profile: "Logging out..." while the
 * server is told, held 2000 ms after it answered, then the toast and the login screen.
 * A refused logout only takes the overlay down. Resolves true once logged out.
 */
export async function logOutWithNotice(services: Services): Promise<boolean> {
  const { ui, auth } = services;
  const { nav, clock } = services.ports;
  const loading = await ui.presentLoading(msg('Logging out...'));
  try {
    await auth.logout(false);
  } catch {
    await loading.dismiss();
    return false;
  }
  await new Promise<void>((resolve) => clock.setTimeout(resolve, 2000));
  await loading.dismiss();
  void ui.presentToast(loggedOut());
  await nav.setRoot('page-login', {}, { animate: true });
  return true;
}
