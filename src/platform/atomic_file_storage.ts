// Blobs kept one file per name, replaced atomically: the new content goes to "<name>.tmp"
// first and is then moved over "<name>".
//
// The platform's move may delete the old file before renaming the new one, so a reader that
// finds no "<name>" takes "<name>.tmp" instead: by then the temporary file is complete. A
// temporary file cut short by an interruption never reaches "<name>", and when it is read
// in the gap it does not open (the envelope is authenticated), which reads as absent.

import type { BlobStorage } from './secure_envelope';

/** The few file operations the storage needs, all within one folder. */
export interface FileOps {
  /** The file's bytes; null when there is no such file. */
  read(name: string): Promise<Uint8Array | null>;
  /** Creates or truncates the file and writes the bytes. */
  write(name: string, data: Uint8Array): Promise<void>;
  /** Moves `from` onto `to`, replacing `to`. */
  move(from: string, to: string): Promise<void>;
  /** Deletes the file; nothing happens when there is none. */
  remove(name: string): Promise<void>;
}

const tempName = (name: string): string => `${name}.tmp`;

export class AtomicFileStorage implements BlobStorage {
  constructor(private readonly files: FileOps) {}

  async read(name: string): Promise<Uint8Array | null> {
    return (await this.files.read(name)) ?? (await this.files.read(tempName(name)));
  }

  async write(name: string, data: Uint8Array): Promise<void> {
    await this.files.write(tempName(name), data);
    await this.files.move(tempName(name), name);
  }

  async remove(name: string): Promise<void> {
    await this.files.remove(tempName(name));
    await this.files.remove(name);
  }
}
