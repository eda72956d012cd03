// A working day on one phone: offers let go, turned down and taken, whole trips
// driven to the rating, and what the phone holds on to after each trip.
import type { ControlApi } from '../../e2e/control-api';
import {
  closeOffer,
  driveWholeTrip,
  receiveOffer,
  rejectOffer,
  type OfferTiming,
} from './app-flow';
import { onDuty } from './offer';
import path from 'node:path';
import { splitByType, type HeapSplit, type Snapshot } from './heap-diff';
import {
  heapSnapshot,
  memoryAfterGc,
  settle,
  writeHeapSnapshot,
  type MemoryPoint,
  type Phone,
} from './phone';

/** The trips after which the heap is split into compiled code and objects (and the last). */
export const SPLIT_TRIPS = [2, 10, 20, 30];

export interface Checkpoint extends MemoryPoint {
  /** "on duty" before the first offer, then "trip N". */
  label: string;
  trips: number;
  offers: number;
  /** The heap snapshot's self sizes: compiled code and the rest, at the split trips. */
  split?: HeapSplit;
}

export interface DayFigures {
  offers: number;
  trips: number;
  checkpoints: Checkpoint[];
  offerTimings: OfferTiming[];
}

/** Which offers of the day (counted from 1) become trips: every (offers / trips)th. */
export function tripOffers(offers: number, trips: number): Set<number> {
  const every = Math.floor(offers / Math.max(trips, 1));
  const taken = new Set<number>();
  for (let k = 1; k <= trips && every > 0; k++) taken.add(k * every);
  return taken;
}

export async function workingDay(
  phone: Phone,
  url: string,
  offers: number,
  trips: number,
  control: ControlApi,
  settleMs: number,
  /** Where to write a heap snapshot at each trip checkpoint (BENCH_HEAP_SNAPSHOTS). */
  snapshotDir?: string,
): Promise<DayFigures> {
  const { frames, navStartMs } = await onDuty(phone, url, control, settleMs);
  const { page, cdp } = phone;
  const day: DayFigures = { offers: 0, trips: 0, checkpoints: [], offerTimings: [] };
  const checkpoint = async (label: string) => {
    await settle(page, settleMs);
    const point: Checkpoint = {
      label,
      trips: day.trips,
      offers: day.offers,
      ...(await memoryAfterGc(cdp)),
    };
    const split = SPLIT_TRIPS.includes(day.trips) || (day.trips === trips && trips > 0);
    if (split || (snapshotDir && day.trips > 0)) {
      const text = await heapSnapshot(cdp);
      if (split) point.split = splitByType(JSON.parse(text) as Snapshot);
      if (snapshotDir && day.trips > 0)
        writeHeapSnapshot(text, path.join(snapshotDir, `trip-${day.trips}.heapsnapshot`));
    }
    day.checkpoints.push(point);
  };
  await checkpoint('on duty');
  const taken = tripOffers(offers, trips);
  for (let k = 1; k <= offers; k++) {
    const rider = `Day rider ${k}`;
    day.offerTimings.push(await receiveOffer(phone, control, frames, navStartMs, rider));
    day.offers += 1;
    if (taken.has(k)) {
      await driveWholeTrip(phone);
      day.trips += 1;
      await checkpoint(`trip ${day.trips}`);
    } else if (k % 2) {
      await closeOffer(phone, rider);
    } else {
      await rejectOffer(phone, rider);
    }
    await settle(page, 200);
  }
  return day;
}
