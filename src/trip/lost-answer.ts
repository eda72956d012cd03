import { readId, readText } from '../core/values';
import { HttpError, isLostAnswer } from '../core/errors';
import type { JsonRecord } from '../net/http-service';
import type { Services } from '../services';
import { rootForStatus } from './order';

export { isLostAnswer };

/**
 * A readable refusal: the server heard the call and said no (a 4xx with its JSON body). A
 * refused token (401) is no answer to the call itself.
 */
export function isRefusal(failure: unknown): boolean {
  return (
    failure instanceof HttpError &&
    failure.status >= 400 &&
    failure.status < 500 &&
    failure.status !== 401 &&
    failure.json() !== null
  );
}

/**
 * Asks the server once where the driver's trip stands: its current order in the server's
 * form, null when it holds none, undefined when that could not be read either.
 */
export async function rereadCurrentOrder(
  services: Pick<Services, 'order' | 'log'>,
): Promise<JsonRecord | null | undefined> {
  try {
    const { result } = await services.order.getCurrentOrder();
    return result && typeof result === 'object' && readId(result.order_id) !== null ? result : null;
  } catch (failure) {
    services.log.warn('current order could not be read after a lost answer', String(failure));
    return undefined;
  }
}

/**
 * After a trip call's answer was lost: follows the server as start-up routing does, so a
 * trip the server moved on (or ended) is never left behind a toast. False when the call
 * was not lost, or the server shows the trip where it was: the caller reports its failure.
 */
export async function followTripAfterLoss(services: Services, failure: unknown): Promise<boolean> {
  if (!isLostAnswer(failure)) return false;
  const { order } = services;
  const held = { id: String(order.order.id), status: order.order.status };
  const read = await rereadCurrentOrder(services);
  if (read === undefined) return false;
  // Steps still kept on the phone are ahead of the server.
  const steps = services.tripSteps.peek();
  const record = read && steps ? steps.project(read) : read;
  if (record === null) {
    order.clearOutstanding();
    await services.ports.nav.setRoot('page-on-off-job');
    return true;
  }
  const unchanged =
    String(readId(record.order_id)) === held.id && readText(record.order_status) === held.status;
  if (unchanged) return false;
  order.setDetails(record);
  await services.ports.nav.setRoot(rootForStatus(order.order.status));
  return true;
}
