import { CatalogueRepository } from './catalogue.js';
import { CodeRepository } from './codes.js';
import { putSetting, setting, type Db } from './database.js';
import { DocumentRepository } from './documents.js';
import { DriverRepository } from './drivers.js';
import { DutyRepository } from './duty.js';
import { IdempotencyRepository } from './idempotency.js';
import { LocationRepository } from './locations.js';
import { MoneyRepository } from './money.js';
import { OfferAckRepository } from './offers.js';
import { OrderRepository } from './orders.js';
import { OutboxRepository } from './outbox.js';
import { SafetyRepository } from './safety.js';
import { SessionRepository } from './sessions.js';
import { VehicleRepository } from './vehicles.js';

/** Every table group behind one object: the only place the sandbox writes SQL. */
export interface Repositories {
  drivers: DriverRepository;
  /** When each driver went on and off duty. */
  duty: DutyRepository;
  vehicles: VehicleRepository;
  catalogue: CatalogueRepository;
  orders: OrderRepository;
  /** Offers sent on the drivers' channels and the phones' acknowledgements. */
  offerAcks: OfferAckRepository;
  money: MoneyRepository;
  documents: DocumentRepository;
  locations: LocationRepository;
  sessions: SessionRepository;
  codes: CodeRepository;
  outbox: OutboxRepository;
  /** First answers of the writes sent with an Idempotency-Key. */
  idempotency: IdempotencyRepository;
  /** Who prefers messages, the SOS alerts and the shared trips. */
  safety: SafetyRepository;
  /** The sandbox's own values (signing secret, token epoch), kept across restarts. */
  settings: { get(key: string): string | undefined; put(key: string, value: string): void };
  /** Runs `work` in one transaction (nested calls join it); a throw rolls it all back. */
  transaction<T>(work: () => T): T;
}

export function createRepositories(db: Db): Repositories {
  return {
    drivers: new DriverRepository(db),
    duty: new DutyRepository(db),
    vehicles: new VehicleRepository(db),
    catalogue: new CatalogueRepository(db),
    orders: new OrderRepository(db),
    offerAcks: new OfferAckRepository(db),
    money: new MoneyRepository(db),
    documents: new DocumentRepository(db),
    locations: new LocationRepository(db),
    sessions: new SessionRepository(db),
    codes: new CodeRepository(db),
    outbox: new OutboxRepository(db),
    idempotency: new IdempotencyRepository(db),
    safety: new SafetyRepository(db),
    settings: { get: (key) => setting(db, key), put: (key, value) => putSetting(db, key, value) },
    transaction: (work) => db.transaction(work)(),
  };
}
