// The offer: from the realtime frame reaching the phone to a card whose Accept,
// countdown included, the driver can tap. The first offer of a day is timed apart.
import type { ControlApi } from '../../e2e/control-api';
import {
  closeOffer,
  FrameLog,
  goOnDuty,
  openLoginForm,
  receiveOffer,
  signIn,
  type OfferTiming,
} from './app-flow';
import path from 'node:path';
import { navigationStartMs, settle, startTrace, type Phone } from './phone';

export interface OfferSample extends OfferTiming {
  rate: number;
  run: number;
  /** 0 is the first offer after sign-in. */
  index: number;
}

/** Signs a fresh phone in and puts it on duty, logging its realtime frames. */
export async function onDuty(
  phone: Phone,
  url: string,
  control: ControlApi,
  settleMs: number,
): Promise<{ frames: FrameLog; navStartMs: number }> {
  await control.post('/sandbox/reset');
  const frames = new FrameLog(phone.cdp);
  await phone.cdp.send('Network.enable');
  await phone.page.goto(url, { waitUntil: 'commit' });
  await openLoginForm(phone);
  await signIn(phone.page, control);
  await goOnDuty(phone.page, control);
  await settle(phone.page, settleMs);
  return { frames, navStartMs: await navigationStartMs(phone.cdp) };
}

export async function offerRun(
  phone: Phone,
  url: string,
  { rate, run, offers }: { rate: number; run: number; offers: number },
  control: ControlApi,
  settleMs: number,
  /** Where to write a performance trace of each offer (BENCH_OFFER_TRACES). */
  profileDir?: string,
): Promise<OfferSample[]> {
  const { frames, navStartMs } = await onDuty(phone, url, control, settleMs);
  const samples: OfferSample[] = [];
  for (let index = 0; index < offers; index++) {
    const rider = `Rider ${run + 1}-${index + 1}`;
    const trace = profileDir
      ? await startTrace(
          phone.cdp,
          path.join(profileDir, `${rate}x-run${run + 1}-offer${index + 1}`),
        )
      : null;
    const timing = await receiveOffer(phone, control, frames, navStartMs, rider);
    await trace?.stop();
    samples.push({ ...timing, rate, run, index });
    await closeOffer(phone, rider);
    await settle(phone.page, 300);
  }
  return samples;
}
