import { isLostAnswer } from '../core/errors';
import { randomUuid } from '../core/random-uuid';
import type { WriteOptions } from './http-service';

/**
 * The Idempotency-Keys of writes the driver confirms (a payout, a receipt, a chat line). A key
 * is made when the driver confirms a write and kept while its answer is lost: the same write
 * asked for again (the same body to the same address) goes out under the same key, so the
 * server carries it out once however often it is sent. Once the server has answered (taken
 * or refused), the next write is a new one.
 */
export class WriteKeys {
  /** By address: the write whose answer was lost, and its key. */
  private readonly unsettled = new Map<string, { body: string; key: string }>();

  constructor(private readonly newKey: () => string = randomUuid) {}

  /** Sends the write under its key: the kept one for a repeat, else a new one. */
  async send<T>(
    url: string,
    body: string,
    write: (options: WriteOptions) => Promise<T>,
  ): Promise<T> {
    const earlier = this.unsettled.get(url);
    const key = earlier?.body === body ? earlier.key : this.newKey();
    this.unsettled.set(url, { body, key });
    try {
      const answer = await write({ idempotencyKey: key });
      this.settle(url, key);
      return answer;
    } catch (failure) {
      if (!isLostAnswer(failure)) this.settle(url, key);
      throw failure;
    }
  }

  /** The write's outcome is known (a re-read shows it made): a request asked now is a new one. */
  forget(url: string): void {
    this.unsettled.delete(url);
  }

  /** Only the write still kept under the key: another sent meanwhile keeps its own. */
  private settle(url: string, key: string): void {
    if (this.unsettled.get(url)?.key === key) this.unsettled.delete(url);
  }
}
