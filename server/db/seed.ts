import { DOCUMENT_KEYS } from '../documents.js';
import { commissionBaseSen, grossSen } from '../dispatch/orders.js';
import { commissionOf } from '../lib/money.js';
import { PLACES, RIDERS } from '../dispatch/places.js';
import { placeholderPng } from '../lib/images.js';
import { simulateRoute } from '../lib/route.js';
import type { UploadStore } from '../uploads.js';
import { DATA_TABLES, type Db } from './database.js';
import { insertOrder, logStatus, type OrderRow } from './orders.js';
import { STATES } from '../../src/wire/states.js';

export const DEMO_PASSWORD = 'Demo1234!';
export const DEMO_DRIVER = { id: 1, email: 'demo@movana.test' };
export const NEW_DRIVER = { id: 2, email: 'new@movana.test' };
export const REFERRAL_CODE = 'MOVANA';

const VEHICLE_TYPES = ['Movana', 'Movana Plus', 'Family Six', 'Elite', 'Family Six Elite'];
const SURCHARGES: [string, string][] = [
  ['Airport pick-up or drop-off (KLIA, klia2)', '10.00'],
  ['Subang Airport (SZB)', '5.00'],
  ['Midnight, 12 AM to 6 AM', '5.00'],
  ['Extra stop', '3.00'],
  ['Large luggage, per piece', '2.00'],
  ['Pet in a carrier', '5.00'],
];
const DAY = 86400;
const DEMO_CREDIT_SEN = 35_50;
/** The commission the seeded trips were completed at: the sandbox's default, 15 %. */
const SEED_COMMISSION_BP = 1500;

export interface SeedOptions {
  nowSeconds: number;
  passwordHash: string;
  uploads: UploadStore;
}

/** Empties every data table and lays the seed down again; ids start afresh. */
export function resetToSeed(db: Db, options: SeedOptions): Promise<void> {
  const removed = options.uploads.clear();
  // Without the key checks SQLite empties a table whole instead of row by row.
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const table of DATA_TABLES) db.prepare(`DELETE FROM ${table}`).run();
      db.prepare('DELETE FROM sqlite_sequence').run();
      seed(db, options);
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
  return removed;
}

function seed(db: Db, { nowSeconds: now, passwordHash, uploads }: SeedOptions): void {
  STATES.forEach((name, i) =>
    db.prepare('INSERT INTO states (name, sort) VALUES (?, ?)').run(name, i),
  );
  VEHICLE_TYPES.forEach((name, i) =>
    db.prepare('INSERT INTO vehicle_types (id, name) VALUES (?, ?)').run(i + 1, name),
  );
  db.prepare('INSERT INTO referral_codes (code, description) VALUES (?, ?)').run(
    REFERRAL_CODE,
    'Movana driver recruitment',
  );
  SURCHARGES.forEach(([title, charges]) =>
    db.prepare('INSERT INTO surcharges (title, charges) VALUES (?, ?)').run(title, charges),
  );

  const addDriver = db.prepare(
    `INSERT INTO drivers (id, name, email, password_hash, ic_number, state, phone, phone_verified, email_verified, approved,
       bank_name, account_number, referred_by, hash_id, cash_sen, credit_sen, created_at)
     VALUES (@id, @name, @email, @password_hash, @ic_number, @state, @phone, 1, 1, @approved, @bank_name, @account_number, @referred_by, @hash_id, @cash_sen, @credit_sen, @created_at)`,
  );
  addDriver.run({
    id: DEMO_DRIVER.id,
    name: 'Ahmad Faizal',
    email: DEMO_DRIVER.email,
    password_hash: passwordHash,
    ic_number: '900101145678',
    state: 'Klang Valley',
    phone: '126668888',
    approved: 1,
    bank_name: 'Maybank',
    account_number: '114011223344',
    referred_by: REFERRAL_CODE,
    hash_id: 'MVDEMO0001',
    cash_sen: 150_00,
    credit_sen: DEMO_CREDIT_SEN,
    created_at: now - 40 * DAY,
  });
  addDriver.run({
    id: NEW_DRIVER.id,
    name: 'Nur Aina',
    email: NEW_DRIVER.email,
    password_hash: passwordHash,
    ic_number: '',
    state: 'Klang Valley',
    phone: '123456789',
    approved: 0,
    bank_name: '',
    account_number: '',
    referred_by: REFERRAL_CODE,
    hash_id: 'MVNEW00002',
    cash_sen: 0,
    credit_sen: 0,
    created_at: now - DAY,
  });

  const demo = DEMO_DRIVER.id;
  db.prepare(
    `INSERT INTO vehicles (driver_id, plate_number, model, type_id, color, roadtax_expired_at, insurance_expired_at)
     VALUES (?, 'WXY 1234', 'Perodua Bezza', 2, 'Silver', ?, ?)`,
  ).run(demo, isoDate(now + 200 * DAY), isoDate(now + 230 * DAY));
  [1, 2].forEach((tier) =>
    db.prepare('INSERT INTO job_preferences (driver_id, tier) VALUES (?, ?)').run(demo, tier),
  );

  const colours: [number, number, number][] = [
    [52, 120, 200],
    [200, 90, 60],
    [60, 160, 110],
    [150, 80, 170],
    [210, 160, 40],
    [70, 70, 160],
    [40, 150, 170],
    [170, 60, 110],
  ];
  // The licence, the insurance and the road tax run out: the last two on the vehicle's dates.
  const expiresOn: Record<string, string> = {
    license: isoDate(now + 700 * DAY),
    car_insurance: isoDate(now + 230 * DAY),
    road_tax: isoDate(now + 200 * DAY),
  };
  DOCUMENT_KEYS.forEach((key, i) => {
    const file = uploads.save(placeholderPng(240, 160, colours[i]), 'png');
    db.prepare(
      "INSERT INTO documents (driver_id, doc_key, file_name, review_status, reject_reason, uploaded_at, expires_on) VALUES (?, ?, ?, 'APPROVED', '', ?, ?)",
    ).run(demo, key, file, now - 35 * DAY, expiresOn[key] ?? null);
  });

  // Trips: ids start at 1001 like a live system's would not start at 1.
  db.prepare("INSERT INTO sqlite_sequence (name, seq) VALUES ('orders', 1000)").run();
  const trips: {
    daysAgo: number;
    from: number;
    to: number;
    fare: number;
    surcharge?: number;
    toll?: number;
    status?: string;
    reason?: string;
    riderCash?: number;
  }[] = [
    { daysAgo: 1, from: 0, to: 1, fare: 18_40 },
    { daysAgo: 2, from: 2, to: 3, fare: 12_90, toll: 2_10, riderCash: 12_00 },
    { daysAgo: 3, from: 4, to: 5, fare: 24_60, surcharge: 5_00 },
    {
      daysAgo: 3,
      from: 6,
      to: 2,
      fare: 31_20,
      status: 'cancelled_driver',
      reason: 'Passenger No-show',
    },
    { daysAgo: 5, from: 7, to: 0, fare: 15_80 },
    { daysAgo: 12, from: 8, to: 9, fare: 28_30 },
  ];
  const activity = db.prepare(
    'INSERT INTO cash_activities (driver_id, status, amount_sen, created_at, order_id) VALUES (?, ?, ?, ?, ?)',
  );
  const credit = db.prepare(
    'INSERT INTO credit_activities (driver_id, status, amount_sen, created_at, order_id) VALUES (?, ?, ?, ?, ?)',
  );
  const commissions: [number, number, number][] = [];
  // Each day of trips was a shift on duty, from an hour before the first to half an hour after the last.
  const shifts = new Map<number, { on: number; off: number }>();
  trips.forEach((trip, i) => {
    const from = PLACES[trip.from];
    const to = PLACES[trip.to];
    const rider = RIDERS[i % RIDERS.length];
    const route = simulateRoute(from, to);
    const at = now - trip.daysAgo * DAY - 3 * 3600 - i * 1800;
    const finished = !trip.status;
    const order = {
      driver_id: demo,
      status: trip.status ?? 'rated',
      rider_name: rider.name,
      rider_phone: rider.phone,
      pickup: from.address,
      pickup_lat: from.lat,
      pickup_lng: from.lng,
      destination: to.address,
      destination_lat: to.lat,
      destination_lng: to.lng,
      distance_km: route.distanceKm,
      duration: `${route.minutes} mins`,
      polyline: route.polyline,
      notes: '',
      is_peak_hour: 0,
      fare_sen: trip.fare,
      promo_code: '',
      promo_discount_sen: 0,
      rider_cash_sen: trip.riderCash ?? 0,
      offered_at: at,
      offer_expires_at: at + 15,
      created_at: at,
      surcharge_sen: finished ? (trip.surcharge ?? 0) : null,
      toll_sen: finished ? (trip.toll ?? 0) : null,
      rating: finished ? 5 : null,
      rating_comment: finished ? '' : null,
      cancel_reason: trip.reason ?? null,
    };
    const completedAt = at + 5 * 240;
    const gross = grossSen(order as OrderRow);
    const wallet = Math.min(gross, trip.riderCash ?? 0);
    const commission = finished ? commissionOf(commissionBaseSen(order), SEED_COMMISSION_BP) : 0;
    const id = insertOrder(db, {
      ...order,
      total_sen: finished ? gross - wallet : null,
      completed_at: finished ? completedAt : null,
      commission_sen: finished ? commission : null,
      wallet_applied_sen: finished ? wallet : null,
    });
    const steps = finished
      ? ['offered', 'driver_enroute', 'driver_arrive', 'pickup', 'drop_off', 'complete', 'rated']
      : ['offered', 'driver_enroute', 'cancelled_driver'];
    steps.forEach((status, step) => logStatus(db, id, status, at + step * 240));
    if (finished && wallet > 0)
      activity.run(demo, `Rider Wallet Payment #${id}`, wallet, completedAt, id);
    if (finished) commissions.push([id, commission, completedAt]);
    const shift = shifts.get(trip.daysAgo);
    const end = at + steps.length * 240 + 1800;
    shifts.set(trip.daysAgo, {
      on: Math.min(shift?.on ?? Infinity, at - 3600),
      off: Math.max(shift?.off ?? 0, end),
    });
  });
  const duty = db.prepare('INSERT INTO duty_log (driver_id, on_duty, at) VALUES (?, ?, ?)');
  for (const { on, off } of [...shifts.values()].sort((a, b) => a.on - b.on)) {
    duty.run(demo, 1, on);
    duty.run(demo, 0, off);
  }
  // The credit balance is what is left after the seeded trips' commissions.
  const taken = commissions.reduce((sum, [, sen]) => sum + sen, 0);
  credit.run(demo, 'Opening Balance', DEMO_CREDIT_SEN + taken, now - 30 * DAY, null);
  for (const [id, sen, at] of commissions) credit.run(demo, `Commission #${id}`, -sen, at, id);

  activity.run(demo, 'Opening Balance', 183_00, now - 30 * DAY, null);
  activity.run(demo, 'Cancellation Charge #1004', 5_00, now - 4 * DAY, null);
  activity.run(demo, 'Withdrawal Request', -50_00, now - 2 * DAY, null);
  db.prepare(
    "INSERT INTO withdrawals (driver_id, amount_sen, status, created_at) VALUES (?, 5000, 'pending', ?)",
  ).run(demo, now - 2 * DAY);

  const receipt = db.prepare(
    `INSERT INTO receipts (driver_id, bank_name, transfer_method, transfer_date, transfer_time, amount_sen, image_file, approved, rejected, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const receiptImage = () => uploads.save(placeholderPng(160, 240, [235, 235, 225]), 'png');
  receipt.run(
    demo,
    'Maybank',
    'Instant Transfer',
    isoDate(now - 6 * DAY),
    '10:15',
    100_00,
    receiptImage(),
    1,
    0,
    now - 6 * DAY,
  );
  receipt.run(
    demo,
    'Public Bank',
    'Interbank GIRO (IBG)',
    isoDate(now - 3 * DAY),
    '16:40',
    30_00,
    receiptImage(),
    0,
    1,
    now - 3 * DAY,
  );
  receipt.run(
    demo,
    'CIMB Bank',
    'Instant Transfer',
    isoDate(now - DAY),
    '09:05',
    50_00,
    receiptImage(),
    0,
    0,
    now - DAY,
  );
}

function isoDate(seconds: number): string {
  return new Date(seconds * 1000).toISOString().slice(0, 10);
}
