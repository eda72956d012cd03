import { msg } from '@lit/localize';
import { PerDriver, type PerDriverDeps } from '../core/per-driver';

/** At most this many people the driver trusts with a shared trip. */
export const MAX_TRUSTED_CONTACTS = 3;
export const MAX_CONTACT_NAME = 60;
/** Storage key (followed by the driver's id) of the contacts, a JSON list. */
export const TRUSTED_CONTACTS_KEY = 'safety.trusted-contacts.';

/** Someone the driver trusts: a name and a Malaysian mobile number after +60 ("123456789"). */
export interface TrustedContact {
  name: string;
  phone: string;
}

// A Malaysian mobile number as the operator checks the driver's own: 1 and 8 or 9 digits more,
// a leading 0 allowed, spaces and dashes left out.
const MOBILE = /^0?(1\d{8,9})$/;

/** The number after +60, as typed with or without spaces, dashes or a leading 0; null when it is none. */
export function readMobileNumber(typed: string): string | null {
  return MOBILE.exec(typed.replace(/[\s-]/g, ''))?.[1] ?? null;
}

/** The number to dial or text: "+60123456789". */
export const internationalNumber = (phone: string): string => `+60${phone}`;

/** Why the contact cannot be added, in the language of the moment; null when it can. */
export function contactProblem(
  name: string,
  typedPhone: string,
  kept: readonly TrustedContact[],
): string | null {
  if (kept.length >= MAX_TRUSTED_CONTACTS) return msg('You can keep up to 3 trusted contacts.');
  const trimmed = name.trim();
  if (trimmed === '') return msg("Enter the contact's name.");
  if ([...trimmed].length > MAX_CONTACT_NAME)
    return msg('A name can be at most 60 characters long.');
  const phone = readMobileNumber(typedPhone);
  if (phone === null) return msg('Enter a Malaysian mobile number, such as 12 666 8888.');
  if (kept.some((c) => c.phone === phone)) return msg('This number is already a trusted contact.');
  return null;
}

function cleanContacts(value: unknown): TrustedContact[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((c): c is Record<string, unknown> => typeof c === 'object' && c !== null)
    .map((c) => ({
      name: typeof c.name === 'string' ? c.name.trim() : '',
      phone: typeof c.phone === 'string' ? (readMobileNumber(c.phone) ?? '') : '',
    }))
    .filter((c) => c.name !== '' && c.phone !== '')
    .slice(0, MAX_TRUSTED_CONTACTS);
}

/** Up to three people the driver trusts, kept on the phone for each driver. */
export class TrustedContacts {
  private readonly kept: PerDriver<TrustedContact[]>;

  constructor(deps: PerDriverDeps) {
    this.kept = new PerDriver(deps, TRUSTED_CONTACTS_KEY, cleanContacts);
  }

  list(): Promise<TrustedContact[]> {
    return this.kept.get();
  }

  /** Adds the contact; answers why not (nothing changes then), or null once kept. */
  async add(name: string, typedPhone: string): Promise<string | null> {
    const kept = await this.list();
    const problem = contactProblem(name, typedPhone, kept);
    if (problem !== null) return problem;
    const phone = readMobileNumber(typedPhone) as string;
    await this.kept.set([...kept, { name: name.trim(), phone }]);
    return null;
  }

  async remove(index: number): Promise<TrustedContact[]> {
    const left = (await this.list()).filter((_, i) => i !== index);
    await this.kept.set(left);
    return left;
  }
}
