import { randomUUID } from 'node:crypto';
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ImageKind } from './lib/images.js';

/** Only names we generated are ever read back, so no request can reach another path. */
export const STORED_NAME =
  /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(jpg|png)$/;

export class UploadStore {
  constructor(
    readonly dir: string,
    private readonly baseUrl: () => string,
  ) {
    mkdirSync(dir, { recursive: true });
  }

  save(bytes: Buffer, kind: ImageKind): string {
    const name = `${randomUUID()}.${kind}`;
    writeFileSync(join(this.dir, name), bytes, { flag: 'wx' });
    return name;
  }

  pathOf(name: string): string | null {
    return STORED_NAME.test(name) ? join(this.dir, name) : null;
  }

  remove(name: string): void {
    const path = this.pathOf(name);
    if (path) rmSync(path, { force: true });
  }

  /** Removes every stored upload (used by a reset). */
  clear(): void {
    for (const name of readdirSync(this.dir)) {
      if (STORED_NAME.test(name)) rmSync(join(this.dir, name), { force: true });
    }
  }

  url(name: string): string {
    return `${this.baseUrl()}/uploads/${name}`;
  }

  /** No image library here: the thumbnail address serves the stored picture itself. */
  thumbUrl(name: string): string {
    return `${this.baseUrl()}/uploads/thumbs/${name}`;
  }
}
