import { readId, readText } from '../core/values';
import { HttpError, JsonParseError } from '../core/errors';
import type { JsonRecord } from '../net/http-service';
import type { Services } from '../services';
import { rootForStatus } from './order';

/**
 * A failure after which the server may well have done what was asked: no answer (time-out,
 * no network), a server error, or an answer that does not say what happened. A readable
 * refusal (a 4xx with its JSON body) says the server did nothing; a 401 ends the session.
 */
export function isLostAnswer(failure: unknown): boolean {
  if (failure instanceof JsonParseError) return true;
  if (!(failure instanceof HttpError)) return false;
  if (failure.status === 0 || failure.status >= 500) return true;
  return failure.status !== 401 && failure.json() === null;
}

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
  services: Services,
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
  const record = await rereadCurrentOrder(services);
  if (record === undefined) return false;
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
