import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Attachment } from '@tavrin/shared';
import type { DevApp } from '../app';
import type { Db, StoredUpload } from '../db';

/** The uploads of one stand-in instance, by attachment id (bytes live in `settings.uploadDir`). */
export function uploadStore(db: Db): Map<string, StoredUpload> {
  return db.uploads;
}

/**
 * The attachment of an earlier upload by `userId` (message and report routes resolve
 * `attachmentIds` with it). Someone else's upload is as unknown as one that never was.
 */
export function findUpload(db: Db, id: string, userId: string): Attachment | null {
  const stored = db.uploads.get(id);
  return stored && stored.uploaderId === userId ? stored.attachment : null;
}

/**
 * Removes the bytes of forgotten uploads once their records' removal is stored: a kill in between
 * leaves a stray file, never a record whose file is gone.
 */
export function removeUploadFiles({ db, settings }: DevApp, ids: readonly string[]): void {
  if (ids.length === 0) return;
  db.store.afterCommit(() => {
    for (const id of ids) {
      try {
        rmSync(join(settings.uploadDir, id), { force: true });
      } catch (err) {
        console.error(`[devserver] could not remove the uploaded file ${id}: ${(err as Error).message}`);
      }
    }
  });
}

/** Forgets every upload of a user and removes its bytes: a deleted account takes its files along. */
export function deleteUploadsOf(app: DevApp, userId: string): void {
  const store = uploadStore(app.db);
  const gone: string[] = [];
  for (const [id, stored] of store) {
    if (stored.uploaderId !== userId) continue;
    store.delete(id);
    gone.push(id);
  }
  removeUploadFiles(app, gone);
}

/** Pixel size of a PNG, GIF, JPEG or WebP image, or null when it cannot be read. */
export function imageSize(data: Buffer): { width: number; height: number } | null {
  if (data.length >= 24 && data.readUInt32BE(0) === 0x89504e47 && data.toString('latin1', 12, 16) === 'IHDR') {
    return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
  }
  if (data.length >= 10 && data.toString('latin1', 0, 3) === 'GIF') {
    return { width: data.readUInt16LE(6), height: data.readUInt16LE(8) };
  }
  if (data.length >= 30 && data.toString('latin1', 0, 4) === 'RIFF' && data.toString('latin1', 8, 12) === 'WEBP') {
    const chunk = data.toString('latin1', 12, 16);
    if (chunk === 'VP8X') return { width: 1 + data.readUIntLE(24, 3), height: 1 + data.readUIntLE(27, 3) };
    if (chunk === 'VP8 ') return { width: data.readUInt16LE(26) & 0x3fff, height: data.readUInt16LE(28) & 0x3fff };
    if (chunk === 'VP8L') {
      const b = data.readUInt32LE(21);
      return { width: (b & 0x3fff) + 1, height: ((b >> 14) & 0x3fff) + 1 };
    }
    return null;
  }
  if (data.length >= 4 && data[0] === 0xff && data[1] === 0xd8) {
    let i = 2;
    while (i + 9 < data.length) {
      if (data[i] !== 0xff) return null;
      const marker = data[i + 1];
      const len = data.readUInt16BE(i + 2);
      // Start-of-frame markers carry the size; C4, C8 and CC are tables, not frames.
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        return { width: data.readUInt16BE(i + 7), height: data.readUInt16BE(i + 5) };
      }
      i += 2 + len;
    }
  }
  return null;
}
