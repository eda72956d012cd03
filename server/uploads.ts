import { randomUUID } from 'node:crypto';
import { mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { ApiError } from './errors.js';
import type { ImageKind } from './lib/images.js';

/** Only names we generated are ever read back, so no request can reach another path. */
export const STORED_NAME =
  /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(jpg|png)$/;

const NO_ROOM = new Set(['ENOSPC', 'EDQUOT']);

/** The writes a store makes; a test swaps in one that fails like a full disk. */
export interface FileWriter {
  write(path: string, bytes: Buffer): void;
  rename(from: string, to: string): void;
}

const diskWriter: FileWriter = {
  write: (path, bytes) => writeFileSync(path, bytes, { flag: 'wx' }),
  rename: renameSync,
};

export class UploadStore {
  constructor(
    readonly dir: string,
    private readonly baseUrl: () => string,
    private readonly files: FileWriter = diskWriter,
  ) {
    mkdirSync(dir, { recursive: true });
  }

  /**
   * Writes the picture under a temporary name and renames it into place, so a
   * failed write never leaves a stored name pointing at half a picture.
   */
  save(bytes: Buffer, kind: ImageKind): string {
    const name = `${randomUUID()}.${kind}`;
    const partial = join(this.dir, `.${name}.part`);
    try {
      this.files.write(partial, bytes);
      this.files.rename(partial, join(this.dir, name));
    } catch (err) {
      rmSync(partial, { force: true });
      const code = (err as NodeJS.ErrnoException).code ?? '';
      if (NO_ROOM.has(code))
        throw new ApiError(507, 'The server has no room to store the picture. Please try later.');
      throw err;
    }
    return name;
  }

  pathOf(name: string): string | null {
    return STORED_NAME.test(name) ? join(this.dir, name) : null;
  }

  remove(name: string): void {
    const path = this.pathOf(name);
    if (path) rmSync(path, { force: true });
  }

  /**
   * Removes every upload stored now (used by a reset). The names are taken at
   * once and the files go in the background, so a large folder does not hold
   * up the server; pictures stored afterwards are kept.
   */
  clear(): Promise<void> {
    const names = readdirSync(this.dir).filter(
      (name) => STORED_NAME.test(name) || /^\..+\.part$/.test(name),
    );
    return Promise.all(names.map((name) => rm(join(this.dir, name), { force: true }))).then(
      () => undefined,
    );
  }

  url(name: string): string {
    return `${this.baseUrl()}/uploads/${name}`;
  }

  /** No image library here: the thumbnail address serves the stored picture itself. */
  thumbUrl(name: string): string {
    return `${this.baseUrl()}/uploads/thumbs/${name}`;
  }
}
