/*
 * Checks UploadStore against a real temporary folder, judging each case mainly by which files
 * remain. Failures come from an injected writer that leaves a few bytes behind before throwing, so
 * the store has something to clean up.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiError } from './errors.js';
import { UploadStore, type FileWriter } from './uploads.js';

/**
 * A new folder for each test, so the exact listings below see only that test's files.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'movana-store-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** Writes the first bytes, then fails the way a full disk or a broken one does. */
const failingWriter = (code: string): FileWriter => ({
  write: (path, bytes) => {
    // Without these bytes the "no file" checks would pass even if save skipped its clean-up.
    writeFileSync(path, bytes.subarray(0, 3));
    throw Object.assign(new Error(`${code}: write failed`), { code });
  },
  // Not reached here, since write throws first.
  rename: () => undefined,
});

describe('storing a picture', () => {
  it('puts it in place under a generated name and nothing else', () => {
    const store = new UploadStore(dir, () => 'http://x');
    const name = store.save(Buffer.from([0xff, 0xd8, 0xff, 1]), 'jpg');
    // An exact match also shows that the temporary ".part" name is gone.
    expect(readdirSync(dir)).toEqual([name]);
  });

  it.each([
    { name: 'a full disk', code: 'ENOSPC', expected: 507 },
    { name: 'a full quota', code: 'EDQUOT', expected: 507 },
  ])('on $name answers $expected with a message and leaves no file', ({ code, expected }) => {
    const store = new UploadStore(dir, () => 'http://x', failingWriter(code));
    // Caught by hand so that the type, status and message of one error can all be checked.
    let thrown: unknown;
    try {
      store.save(Buffer.alloc(64, 1), 'jpg');
    } catch (err) {
      thrown = err;
    }
    expect(thrown).toBeInstanceOf(ApiError);
    expect((thrown as ApiError).statusCode).toBe(expected);
    expect((thrown as ApiError).body().message).toMatch(/no room/);
    expect(readdirSync(dir)).toEqual([]);
  });

  it('passes on any other write failure, still leaving no file', () => {
    // EIO is not among the no-room codes, so the original error comes through instead of a 507.
    const store = new UploadStore(dir, () => 'http://x', failingWriter('EIO'));
    expect(() => store.save(Buffer.alloc(64, 1), 'jpg')).toThrow(/EIO/);
    expect(readdirSync(dir)).toEqual([]);
  });

  it('clears the pictures stored before a reset, and leftovers of a crash, but not later ones', async () => {
    const store = new UploadStore(dir, () => 'http://x');
    store.save(Buffer.alloc(8, 1), 'png');
    // Written after the store is built, because the constructor sweeps such leftovers itself.
    writeFileSync(join(dir, '.0a.jpg.part'), 'x');
    writeFileSync(join(dir, 'notes.txt'), 'kept');
    // Not awaited yet: clear lists the names before it returns, so the picture saved next is not
    // among them.
    const cleared = store.clear();
    const later = store.save(Buffer.alloc(8, 2), 'jpg');
    await cleared;
    // Sorted on both sides because the generated name may fall before or after "notes.txt".
    expect(readdirSync(dir).sort()).toEqual([later, 'notes.txt'].sort());
  });
});
