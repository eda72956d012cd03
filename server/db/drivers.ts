import type { Db } from './database.js';
import { setDuty } from './duty.js';

/** A driver as stored. */
export interface DriverRow {
  id: number;
  name: string;
  email: string;
  password_hash: string;
  ic_number: string;
  state: string;
  phone: string;
  phone_verified: number;
  email_verified: number;
  approved: number;
  bank_name: string;
  account_number: string;
  on_duty: number;
  one_signal_id: string;
  referred_by: string;
  hash_id: string;
  cash_sen: number;
  credit_sen: number;
  created_at: number;
}

/** The details a driver sees and edits on the profile screen. */
export interface ProfileRow {
  name: string;
  email: string;
  phone: string;
  ic_number: string;
  state: string;
  bank_name: string;
  account_number: string;
  approved: number;
}

export type NewDriver = Pick<
  DriverRow,
  | 'name'
  | 'email'
  | 'password_hash'
  | 'ic_number'
  | 'state'
  | 'referred_by'
  | 'hash_id'
  | 'created_at'
>;

/** A line of the operator's list of drivers. */
export interface DriverLine {
  id: number;
  name: string;
  email: string;
  approved: number;
  on_duty: number;
}

/** The drivers table: accounts, their profile, duty, push id and approval. */
export class DriverRepository {
  constructor(private readonly db: Db) {}

  count(): number {
    return this.db.prepare('SELECT COUNT(*) FROM drivers').pluck().get() as number;
  }

  byId(id: number): DriverRow | undefined {
    return this.db.prepare('SELECT * FROM drivers WHERE id = ?').get(id) as DriverRow | undefined;
  }

  byEmail(email: string): DriverRow | undefined {
    return this.db.prepare('SELECT * FROM drivers WHERE email = ?').get(email) as
      DriverRow | undefined;
  }

  exists(id: number): boolean {
    return this.db.prepare('SELECT 1 FROM drivers WHERE id = ?').get(id) !== undefined;
  }

  /** True when another driver than `exceptId` (0: any driver) has the address. */
  emailTaken(email: string, exceptId = 0): boolean {
    return (
      this.db.prepare('SELECT 1 FROM drivers WHERE email = ? AND id != ?').get(email, exceptId) !==
      undefined
    );
  }

  insert(driver: NewDriver): number {
    return Number(
      this.db
        .prepare(
          `INSERT INTO drivers (name, email, password_hash, ic_number, state, referred_by, hash_id, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          driver.name,
          driver.email,
          driver.password_hash,
          driver.ic_number,
          driver.state,
          driver.referred_by,
          driver.hash_id,
          driver.created_at,
        ).lastInsertRowid,
    );
  }

  profile(id: number): ProfileRow {
    return this.db
      .prepare(
        'SELECT name, email, phone, ic_number, state, bank_name, account_number, approved FROM drivers WHERE id = ?',
      )
      .get(id) as ProfileRow;
  }

  /** Writes the profile; a changed e-mail or phone has to be verified again. */
  updateProfile(
    id: number,
    profile: Omit<ProfileRow, 'approved'>,
    changed: { email: boolean; phone: boolean },
  ): void {
    this.db
      .prepare(
        `UPDATE drivers SET name = ?, email = ?, phone = ?, ic_number = ?, state = ?, bank_name = ?, account_number = ?,
           email_verified = CASE WHEN ? THEN 0 ELSE email_verified END,
           phone_verified = CASE WHEN ? THEN 0 ELSE phone_verified END
         WHERE id = ?`,
      )
      .run(
        profile.name,
        profile.email,
        profile.phone,
        profile.ic_number,
        profile.state,
        profile.bank_name,
        profile.account_number,
        changed.email ? 1 : 0,
        changed.phone ? 1 : 0,
        id,
      );
  }

  setPasswordHash(id: number, hash: string): void {
    this.db.prepare('UPDATE drivers SET password_hash = ? WHERE id = ?').run(hash, id);
  }

  setPushId(id: number, pushId: string): void {
    this.db.prepare('UPDATE drivers SET one_signal_id = ? WHERE id = ?').run(pushId, id);
  }

  /** A phone that signs out forgets its push id and takes the driver off duty. */
  signOutPhone(id: number, at: number): void {
    this.db.transaction(() => {
      this.db.prepare("UPDATE drivers SET one_signal_id = '' WHERE id = ?").run(id);
      setDuty(this.db, id, false, at);
    })();
  }

  onDuty(id: number): boolean {
    return this.db.prepare('SELECT on_duty FROM drivers WHERE id = ?').pluck().get(id) === 1;
  }

  /** The change, if it is one, goes into the duty log at `at`. */
  setOnDuty(id: number, onDuty: boolean, at: number): void {
    setDuty(this.db, id, onDuty, at);
  }

  approved(id: number): boolean {
    return this.db.prepare('SELECT approved FROM drivers WHERE id = ?').pluck().get(id) === 1;
  }

  /** An unapproved driver cannot stay on duty. */
  setApproved(id: number, approved: boolean, at: number): void {
    this.db.transaction(() => {
      this.db.prepare('UPDATE drivers SET approved = ? WHERE id = ?').run(approved ? 1 : 0, id);
      if (!approved) setDuty(this.db, id, false, at);
    })();
  }

  verifyPhone(id: number, phone: string): void {
    this.db.prepare('UPDATE drivers SET phone = ?, phone_verified = 1 WHERE id = ?').run(phone, id);
  }

  verifyEmail(id: number): void {
    this.db.prepare('UPDATE drivers SET email_verified = 1 WHERE id = ?').run(id);
  }

  list(): Pick<DriverLine, 'id' | 'name' | 'email' | 'approved'>[] {
    return this.db
      .prepare('SELECT id, name, email, approved FROM drivers ORDER BY id')
      .all() as Pick<DriverLine, 'id' | 'name' | 'email' | 'approved'>[];
  }

  listByEmail(email: string): Pick<DriverLine, 'id' | 'name' | 'email' | 'approved'>[] {
    return this.db
      .prepare('SELECT id, name, email, approved FROM drivers WHERE email = ?')
      .all(email) as Pick<DriverLine, 'id' | 'name' | 'email' | 'approved'>[];
  }

  /** The first `limit` drivers with their duty, for the console. */
  lines(limit: number): DriverLine[] {
    return this.db
      .prepare(
        `SELECT id, name, email, approved, on_duty FROM drivers ORDER BY id LIMIT ${Number(limit)}`,
      )
      .all() as DriverLine[];
  }
}
