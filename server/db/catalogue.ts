import type { Db } from './database.js';

/** The lists the operator keeps: states, referral codes and surcharges. */
export class CatalogueRepository {
  constructor(private readonly db: Db) {}

  states(): string[] {
    return this.db.prepare('SELECT name FROM states ORDER BY sort').pluck().all() as string[];
  }

  stateExists(name: string): boolean {
    return this.db.prepare('SELECT 1 FROM states WHERE name = ?').get(name) !== undefined;
  }

  referralExists(code: string): boolean {
    return this.db.prepare('SELECT 1 FROM referral_codes WHERE code = ?').get(code) !== undefined;
  }

  surcharges(): { title: string; charges: string }[] {
    return this.db.prepare('SELECT title, charges FROM surcharges ORDER BY id').all() as {
      title: string;
      charges: string;
    }[];
  }
}
