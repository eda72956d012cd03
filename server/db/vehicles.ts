import type { Db } from './database.js';

export interface VehicleRow {
  plate_number: string;
  model: string;
  type_id: number;
  color: string;
  roadtax_expired_at: string;
  insurance_expired_at: string;
}

/** Vehicles, their types and the job tiers a driver takes with one. */
export class VehicleRepository {
  constructor(private readonly db: Db) {}

  ofDriver(driverId: number): VehicleRow | undefined {
    return this.db
      .prepare(
        'SELECT plate_number, model, type_id, color, roadtax_expired_at, insurance_expired_at FROM vehicles WHERE driver_id = ?',
      )
      .get(driverId) as VehicleRow | undefined;
  }

  plateTaken(plate: string): boolean {
    return (
      this.db.prepare('SELECT 1 FROM vehicles WHERE plate_number = ?').get(plate) !== undefined
    );
  }

  insert(driverId: number, vehicle: VehicleRow): void {
    this.db
      .prepare(
        `INSERT INTO vehicles (driver_id, plate_number, model, type_id, color, roadtax_expired_at, insurance_expired_at)
         VALUES (@driver_id, @plate_number, @model, @type_id, @color, @roadtax_expired_at, @insurance_expired_at)`,
      )
      .run({ driver_id: driverId, ...vehicle });
  }

  typeExists(typeId: number): boolean {
    return this.db.prepare('SELECT 1 FROM vehicle_types WHERE id = ?').get(typeId) !== undefined;
  }

  types(): { id: number; name: string }[] {
    return this.db.prepare('SELECT id, name FROM vehicle_types ORDER BY id').all() as {
      id: number;
      name: string;
    }[];
  }

  /** The job tiers the driver has chosen, lowest first. */
  tiers(driverId: number): number[] {
    return this.db
      .prepare('SELECT tier FROM job_preferences WHERE driver_id = ? ORDER BY tier')
      .pluck()
      .all(driverId) as number[];
  }

  replaceTiers(driverId: number, tiers: readonly number[]): void {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM job_preferences WHERE driver_id = ?').run(driverId);
      const insert = this.db.prepare('INSERT INTO job_preferences (driver_id, tier) VALUES (?, ?)');
      tiers.forEach((tier) => insert.run(driverId, tier));
    })();
  }
}
