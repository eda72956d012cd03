import { randomUUID } from 'node:crypto';
import {
  closeSync,
  mkdirSync,
  openSync,
  readdirSync,
  renameSync,
  rmSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { ApiError } from './errors.js';
import type { ImageKind } from './lib/images.js';

/** Only names we generated are ever read back, so no request can reach another path. */
export const STORED_NAME =
  /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(jpg|png)$/;

/** A picture being written: a crash leaves only these behind. */
const PARTIAL = /^\..+\.part$/;

const NO_ROOM = new Set(['ENOSPC', 'EDQUOT']);

/** A full disk is the client's to hear about (507); any other failure is ours. */
function storageFailure(err: unknown): unknown {
  const code = (err as NodeJS.ErrnoException).code ?? '';
  return NO_ROOM.has(code)
    ? new ApiError(507, 'The server has no room to store the picture. Please try later.')
    : err;
}

/** A picture written piece by piece as it arrives, then put in place whole or not at all. */
export interface PartialPicture {
  /** Bytes written so far. */
  readonly bytes: number;
  write(bytes: Buffer): void;
  /** Puts the picture in place under a generated name, which it answers. */
  commit(kind: ImageKind): string;
  /** Removes what was written; nothing happens after a commit. */
  abort(): void;
}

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
  /** Partial pictures being written now: a reset's clean-up leaves them to their writer. */
  private readonly writing = new Set<string>();

  constructor(
    readonly dir: string,
    private readonly baseUrl: () => string,
    private readonly files: FileWriter = diskWriter,
  ) {
    mkdirSync(dir, { recursive: true });
    // Half-written pictures of a crash or a kill are of no use to anyone.
    for (const name of readdirSync(dir))
      if (PARTIAL.test(name)) rmSync(join(dir, name), { force: true });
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
      throw storageFailure(err);
    }
    return name;
  }

  /** A picture written as it arrives, so no request holds a whole one in memory. */
  begin(): PartialPicture {
    const id = randomUUID();
    const partial = join(this.dir, `.${id}.part`);
    let fd: number | null;
    try {
      fd = openSync(partial, 'wx');
    } catch (err) {
      throw storageFailure(err);
    }
    this.writing.add(`.${id}.part`);
    let bytes = 0;
    const close = () => {
      if (fd !== null) closeSync(fd);
      fd = null;
      this.writing.delete(`.${id}.part`);
    };
    const abort = () => {
      close();
      rmSync(partial, { force: true });
    };
    return {
      get bytes() {
        return bytes;
      },
      write: (chunk) => {
        if (fd === null) throw new Error('the picture is already closed');
        try {
          for (let at = 0; at < chunk.length;) at += writeSync(fd, chunk, at, chunk.length - at);
        } catch (err) {
          abort();
          throw storageFailure(err);
        }
        bytes += chunk.length;
      },
      commit: (kind) => {
        const name = `${id}.${kind}`;
        try {
          close();
          this.files.rename(partial, join(this.dir, name));
        } catch (err) {
          abort();
          throw storageFailure(err);
        }
        fd = null;
        return name;
      },
      abort: () => {
        if (fd !== null) abort();
      },
    };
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
      (name) => STORED_NAME.test(name) || (PARTIAL.test(name) && !this.writing.has(name)),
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
