// @vitest-environment happy-dom
// The wording comes from the real catalogues, whose runtime reports to window.
import { describe, expect, it } from 'vitest';
import { litCatalogue } from '../locales/catalogue';
import {
  formatPickupDistance,
  haversineKm,
  offerPickupPoint,
  pickupDistanceKm,
} from './pickup-distance';
import { readOffer } from '../core/offer';

const KLCC = { lat: 3.157764, lng: 101.711861 };
/** An offer as it is read off the wire. */
const offer = (fields: Record<string, unknown>) => readOffer({ order_id: 41, ...fields })!;

describe('haversineKm', () => {
  it.each([
    {
      name: 'one degree of longitude on the equator',
      a: { lat: 0, lng: 0 },
      b: { lat: 0, lng: 1 },
      km: 111.195,
    },
    { name: 'KLCC to Mid Valley', a: KLCC, b: { lat: 3.118113, lng: 101.676775 }, km: 5.883 },
    {
      name: 'across the antimeridian',
      a: { lat: 0, lng: 179.5 },
      b: { lat: 0, lng: -179.5 },
      km: 111.195,
    },
    { name: 'the same point', a: KLCC, b: KLCC, km: 0 },
  ])('$name', ({ a, b, km }) => {
    expect(haversineKm(a, b)).toBeCloseTo(km, 2);
  });
});

describe('pickupDistanceKm', () => {
  it.each([
    { name: 'numbers', fields: { pickup_lat: 3.118113, pickup_lng: 101.676775 }, km: 5.883 },
    {
      name: 'numeric texts',
      fields: { pickup_lat: '3.118113', pickup_lng: ' 101.676775 ' },
      km: 5.883,
    },
    { name: 'no coordinates', fields: {}, km: null },
    { name: 'only a latitude', fields: { pickup_lat: 3.1 }, km: null },
    { name: 'empty texts', fields: { pickup_lat: '', pickup_lng: '' }, km: null },
    { name: 'unreadable texts', fields: { pickup_lat: '3.1N', pickup_lng: '101.6E' }, km: null },
    { name: 'a latitude past the pole', fields: { pickup_lat: 91, pickup_lng: 101.6 }, km: null },
    {
      name: 'a record for a coordinate',
      fields: { pickup_lat: { v: 3 }, pickup_lng: 101.6 },
      km: null,
    },
    { name: 'zero for both (none known)', fields: { pickup_lat: 0, pickup_lng: '0' }, km: null },
  ])('offer coordinates as $name', ({ fields, km }) => {
    const got = pickupDistanceKm(KLCC, offer(fields));
    if (km === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(km, 2);
  });

  it.each([
    { name: 'no fix yet', driver: null },
    { name: 'a fix that is no number', driver: { lat: Number.NaN, lng: 101.7 } },
  ])('gives nothing with $name', ({ driver }) => {
    expect(pickupDistanceKm(driver, offer({ pickup_lat: 3.1, pickup_lng: 101.6 }))).toBeNull();
  });

  it('reads the pickup point itself', () => {
    expect(offerPickupPoint({ pickup_lat: '-6.2', pickup_lng: 106.8 })).toEqual({
      lat: -6.2,
      lng: 106.8,
    });
  });
});

describe('formatPickupDistance', () => {
  it.each([
    { name: 'a few metres', km: 0.004, en: '10 m to pickup', ms: '10 m ke tempat ambil' },
    {
      name: 'metres to the nearest 10',
      km: 0.347,
      en: '350 m to pickup',
      ms: '350 m ke tempat ambil',
    },
    { name: 'just under a kilometre', km: 0.996, en: '1 km to pickup', ms: '1 km ke tempat ambil' },
    {
      name: 'kilometres with one decimal',
      km: 1.24,
      en: '1.2 km to pickup',
      ms: '1.2 km ke tempat ambil',
    },
    {
      name: 'whole kilometres from 10',
      km: 14.36,
      en: '14 km to pickup',
      ms: '14 km ke tempat ambil',
    },
    {
      name: 'a long way, grouped',
      km: 1234.4,
      en: '1,234 km to pickup',
      ms: '1,234 km ke tempat ambil',
    },
  ])('$name', async ({ km, en, ms }) => {
    await litCatalogue.use('en');
    expect(formatPickupDistance(km, 'en')).toBe(en);
    await litCatalogue.use('ms');
    expect(formatPickupDistance(km, 'ms')).toBe(ms);
  });
});
