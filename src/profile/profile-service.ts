import { formBody } from '../wire/form';
import { msg } from '@lit/localize';
import type { ApiConfig } from '../config/api-config';
import type { DriverApi } from '../config/driver-api';
import { isRecord, readText, truthy } from '../core/values';
import type { HttpService } from '../net/http-service';

/** What the operator knows about the driver, plus the two fields of the password section. */
export interface ProfileRecord {
  name: string;
  email: string;
  phone: string;
  ic_number: string;
  state: string;
  bank_name: string;
  account_number: string;
  password: string;
  password_confirmation: string;
  /** Locks the personal fields. */
  approved: boolean;
}

/** The driver's vehicle; the two dates are written YYYY-MM-DD. */
export interface VehicleRecord {
  plate_number: string;
  model: string;
  /** The `id` of a `VehicleType`. */
  type_id: string;
  color: string;
  roadtax_expired_at: string;
  insurance_expired_at: string;
}

export interface VehicleType {
  id: string;
  name: string;
}

/** The profile answer, read into what the profile screen shows. */
export interface DriverProfile {
  profile: ProfileRecord;
  /** Null while no vehicle is registered. */
  vehicle: VehicleRecord | null;
  states: string[];
  vehicleTypes: VehicleType[];
}

/** The vehicle checks made on the phone, in the order they are made. */
export const VEHICLE_CHECKS: readonly { field: keyof VehicleRecord; toast: () => string }[] = [
  { field: 'plate_number', toast: () => msg('Vehicle plate number is required') },
  { field: 'model', toast: () => msg('Vehicle model is required') },
  { field: 'type_id', toast: () => msg('Vehicle type is required') },
  { field: 'color', toast: () => msg('Vehicle color is required') },
  { field: 'roadtax_expired_at', toast: () => msg('Road tax expiry date is required') },
  { field: 'insurance_expired_at', toast: () => msg('Insurance expiry date is required') },
];

/** The toast of the first vehicle field left empty, or null when all six are filled. */
export function missingVehicleField(vehicle: VehicleRecord): string | null {
  return VEHICLE_CHECKS.find((c) => vehicle[c.field].trim() === '')?.toast() ?? null;
}

export function emptyProfile(name = ''): ProfileRecord {
  return {
    name,
    email: '',
    phone: '',
    ic_number: '',
    state: '',
    bank_name: '',
    account_number: '',
    password: '',
    password_confirmation: '',
    approved: false,
  };
}

export function emptyVehicle(): VehicleRecord {
  return {
    plate_number: '',
    model: '',
    type_id: '',
    color: '',
    roadtax_expired_at: '',
    insurance_expired_at: '',
  };
}

/** "2027-03-31 00:00:00" and ISO stamps read as their calendar date; other texts stay. */
export function calendarDate(value: unknown): string {
  const t = readText(value).trim();
  return /^\d{4}-\d{2}-\d{2}/.test(t) ? t.slice(0, 10) : t;
}

function readVehicle(value: unknown): VehicleRecord | null {
  if (!isRecord(value)) return null;
  const vehicle: VehicleRecord = {
    plate_number: readText(value.plate_number),
    model: readText(value.model),
    type_id: readText(value.type_id),
    color: readText(value.color),
    roadtax_expired_at: calendarDate(value.roadtax_expired_at),
    insurance_expired_at: calendarDate(value.insurance_expired_at),
  };
  // An empty record is how some servers say "none".
  return Object.values(vehicle).some((v) => v !== '') ? vehicle : null;
}

function readStates(value: unknown): string[] {
  return Array.isArray(value) ? value.map(readText).filter((s) => s !== '') : [];
}

function readVehicleTypes(value: unknown): VehicleType[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).flatMap((t) => {
    const id = readText(t.id);
    return id === '' ? [] : [{ id, name: readText(t.name) || id }];
  });
}

/** Reads whatever the answer holds; a member of the wrong kind reads as empty, never throws. */
export function readProfileAnswer(answer: unknown): DriverProfile {
  const a = isRecord(answer) ? answer : {};
  return {
    profile: {
      name: readText(a.name),
      email: readText(a.email),
      phone: readText(a.phone),
      ic_number: readText(a.ic_number),
      state: readText(a.state),
      bank_name: readText(a.bank_name),
      account_number: readText(a.account_number),
      password: '',
      password_confirmation: '',
      approved: truthy(a.approved),
    },
    vehicle: readVehicle(a.vehicle),
    states: readStates(a.states),
    vehicleTypes: readVehicleTypes(a.vehicleTypes),
  };
}

export interface ProfileServiceDeps {
  http: HttpService;
  apiConfig: ApiConfig;
  driverApi: DriverApi;
}

/** The driver's own details on the server: profile, password and vehicle. */
export class ProfileService {
  constructor(private readonly deps: ProfileServiceDeps) {}

  async loadProfile(): Promise<DriverProfile> {
    const { http, apiConfig, driverApi } = this.deps;
    return readProfileAnswer(await http.getWithJwt(driverApi.url(apiConfig.driver.profile)));
  }

  async updateProfile(profile: ProfileRecord): Promise<void> {
    const { http, apiConfig, driverApi } = this.deps;
    await http.patchWithJwt(driverApi.url(apiConfig.driver.profile), this.profileForm(profile));
  }

  async changePassword(profile: ProfileRecord): Promise<void> {
    const { http, apiConfig, driverApi } = this.deps;
    await http.patchWithJwt(driverApi.url(apiConfig.driver.password), this.profileForm(profile));
  }

  async registerVehicle(vehicle: VehicleRecord): Promise<void> {
    const { http, apiConfig, driverApi } = this.deps;
    await http.postWithJwt(
      driverApi.url(apiConfig.driver.vehicle),
      formBody({
        plate_number: vehicle.plate_number,
        model: vehicle.model,
        type_id: vehicle.type_id,
        color: vehicle.color,
        roadtax_expired_at: vehicle.roadtax_expired_at,
        insurance_expired_at: vehicle.insurance_expired_at,
      }),
    );
  }

  /** Only the profile's own fields; password fields left empty are left out. */
  private profileForm(p: ProfileRecord): string {
    return formBody({
      name: p.name,
      email: p.email,
      phone: p.phone,
      ic_number: p.ic_number,
      state: p.state,
      bank_name: p.bank_name,
      account_number: p.account_number,
      password: p.password === '' ? undefined : p.password,
      password_confirmation: p.password_confirmation === '' ? undefined : p.password_confirmation,
      approved: p.approved,
    });
  }
}
