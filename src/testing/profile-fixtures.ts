/** The vehicle fields in the order the screen checks and sends them. */
export const VEHICLE_FIELDS = [
  'plate_number',
  'model',
  'type_id',
  'color',
  'roadtax_expired_at',
  'insurance_expired_at',
] as const;

/** A vehicle as the server sends it. */
export const SERVER_VEHICLE = {
  plate_number: 'WXY 1234',
  model: 'Perodua Bezza',
  type_id: 2,
  color: 'Silver',
  roadtax_expired_at: '2026-08-03',
  insurance_expired_at: '2026-09-02',
};

/** What a driver types into an empty vehicle section. */
export const TYPED_VEHICLE = {
  plate_number: 'VBA 88',
  model: 'Myvi',
  type_id: '3',
  color: 'Red',
  roadtax_expired_at: '2027-01-31',
  insurance_expired_at: '2027-02-28',
};

/** The text fields of a filled-in profile. */
export const PROFILE_TEXTS = {
  name: 'Nur Aina',
  email: 'new@movana.test',
  phone: '123456789',
  ic_number: '950202105555',
  state: 'Johor',
  bank_name: 'CIMB',
  account_number: '7001122334',
};

/** A profile answer of a driver not yet approved and without a vehicle. */
export function profileAnswer(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    ...PROFILE_TEXTS,
    approved: false,
    vehicle: null,
    states: ['Johor', 'Kedah', 'Klang Valley'],
    vehicleTypes: [
      { id: 1, name: 'Movana' },
      { id: 2, name: 'Movana Plus' },
      { id: 3, name: 'Family Six' },
    ],
    ...overrides,
  };
}
