import { randomBytes, randomInt } from 'node:crypto';
import { nowSeconds, type Context } from './context.js';
import type { Repositories } from './db/repositories.js';
import { sha256 } from './tokens.js';

const VERIFY_TTL = 24 * 3600;
const RESET_TTL = 3600;
const PHONE_CODE_TTL = 5 * 60;

/** Mails and texts the sandbox would send; they land in the outbox instead. */
export class Mail {
  constructor(
    private readonly repos: Pick<Repositories, 'codes' | 'outbox' | 'transaction'>,
    private readonly clock: Pick<Context, 'nowMs' | 'publicUrl'>,
  ) {}

  /** A one-use link to verify the address or to choose a new password; only its hash is kept. */
  link(driver: { id: number; email: string }, purpose: 'verify' | 'reset'): void {
    const token = randomBytes(24).toString('base64url');
    const now = nowSeconds(this.clock);
    const verify = purpose === 'verify';
    this.repos.transaction(() => {
      this.repos.codes.addEmailToken(
        sha256(token),
        driver.id,
        purpose,
        now + (verify ? VERIFY_TTL : RESET_TTL),
      );
      this.repos.outbox.add({
        kind: verify ? 'email_verification' : 'password_reset',
        driver_id: driver.id,
        recipient: driver.email,
        subject: verify ? 'Verify your Movana e-mail address' : 'Reset your Movana password',
        body: verify
          ? 'Open the link to verify your e-mail address.'
          : 'Open the link within an hour to choose a new password.',
        link: `${this.clock.publicUrl()}/site/${verify ? 'verify-email' : 'reset-password'}?token=${token}`,
        created_at: now,
      });
    });
  }

  /** A six-digit code for the phone, replacing any code sent before. */
  phoneCode(driverId: number, phone: string): void {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const now = nowSeconds(this.clock);
    this.repos.transaction(() => {
      this.repos.codes.putPhoneCode(driverId, phone, code, now + PHONE_CODE_TTL);
      this.repos.outbox.add({
        kind: 'phone_code',
        driver_id: driverId,
        recipient: `+60${phone.replace(/^0/, '')}`,
        subject: 'Movana verification code',
        body: `Your Movana code is ${code}. It expires in 5 minutes.`,
        code,
        created_at: now,
      });
    });
  }
}
