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

/** Forgets every upload of a user and removes its bytes: a deleted account takes its files along. */
export function deleteUploadsOf({ db, settings }: DevApp, userId: string): void {
  const store = uploadStore(db);
  for (const [id, stored] of store) {
    if (stored.uploaderId !== userId) continue;
    store.delete(id);
    rmSync(join(settings.uploadDir, id), { force: true });
  }
}
