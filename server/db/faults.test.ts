import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Harness } from '../testing.js';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'movana-faults-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('a database locked by another process', () => {
  it('answers a write with 503 and a message, and works again once the lock is gone', async () => {
    const h = await new Harness().start({ db: join(dir, 'sandbox.db'), dbBusyTimeoutMs: 50 });
    try {
      const { access } = await h.login();
      const other = new Database(join(dir, 'sandbox.db'));
      other.exec('BEGIN IMMEDIATE');
      const refused = await h.api('PATCH', 'driver/1/on-duty', {
        token: access,
        form: { on_duty: true },
      });
      expect(refused.status).toBe(503);
      expect(refused.body).toEqual({
        message: 'The server is busy. Please try again in a moment.',
      });
      expect(refused.headers.get('retry-after')).toBe('2');
      // Reads go on while the other process writes.
      expect((await h.api('GET', 'driver/1/on-duty', { token: access })).status).toBe(200);
      other.exec('ROLLBACK');
      other.close();
      expect(
        (await h.api('PATCH', 'driver/1/on-duty', { token: access, form: { on_duty: true } }))
          .status,
      ).toBe(200);
    } finally {
      await h.close();
    }
  });
});

describe('starting with a database that cannot be written', () => {
  it('says so in one line that names SANDBOX_DB, without a stack trace', () => {
    // A file where a folder should be: no one, root included, can create the database there.
    writeFileSync(join(dir, 'a-file'), '');
    const target = join(dir, 'a-file', 'sandbox.db');
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: {
        ...process.env,
        SANDBOX_DB: target,
        SANDBOX_UPLOADS: join(dir, 'uploads'),
        SANDBOX_HTTP_PORT: '0',
        SANDBOX_WS_PORT: '0',
      },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(run.status).toBe(1);
    const lines = run.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0].startsWith(`Movana sandbox: cannot open the database ${target}: `)).toBe(true);
    expect(lines[0]).toContain('Set SANDBOX_DB');
    expect(run.stdout).toBe('');
  });
});
