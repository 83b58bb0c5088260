import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { DevApp } from './app';
import type { StoredUpload } from './db';
import { fail } from './http';
import { imageSize, removeUploadFiles, uploadStore } from './ops/uploads';

/** The address of one of this service's uploads, as the upload answer gives it. */
const UPLOAD_URL = /^\/api\/files\/([0-9a-f]{32})\/([^/?#]+)$/;

/** The upload an address of this service names, or null for any other text. */
export function uploadOfUrl(app: DevApp, url: string): StoredUpload | null {
  const m = UPLOAD_URL.exec(url);
  const stored = m ? uploadStore(app.db).get(m[1]!) : undefined;
  if (!stored || m?.[2] !== encodeURIComponent(stored.attachment.filename)) return null;
  return stored;
}

function bytesOf(app: DevApp, stored: StoredUpload): Buffer | null {
  try {
    return readFileSync(join(app.settings.uploadDir, stored.attachment.id));
  } catch {
    return null;
  }
}

/**
 * Whether image bytes move: any GIF (as the service counts them), a PNG with an animation chunk
 * before its image data, or a WebP whose header flags an animation. The declared type and the
 * address do not count.
 */
export function isAnimatedImage(data: Buffer): boolean {
  if (data.toString('latin1', 0, 3) === 'GIF') return true;
  if (data.length >= 8 && data.readUInt32BE(0) === 0x89504e47) {
    for (let i = 8; i + 8 <= data.length; ) {
      const type = data.toString('latin1', i + 4, i + 8);
      if (type === 'acTL') return true;
      if (type === 'IDAT') return false;
      i += 12 + data.readUInt32BE(i);
    }
    return false;
  }
  if (data.toString('latin1', 0, 4) === 'RIFF' && data.toString('latin1', 8, 16) === 'WEBPVP8X') {
    return ((data[20] ?? 0) & 0x02) !== 0;
  }
  return false;
}

export interface OwnImage {
  animated: boolean;
}

/**
 * An avatar, banner or server icon: null, or the address of an upload by this user whose bytes are
 * an image. Any other text (another site's address, a script address, inline data) is refused,
 * since every viewer's page would load it.
 */
export function requireOwnImage(app: DevApp, url: string | null | undefined, userId: string): OwnImage | null {
  if (url === null || url === undefined) return null;
  const stored = uploadOfUrl(app, url);
  const data = stored && stored.uploaderId === userId ? bytesOf(app, stored) : null;
  if (!data || imageSize(data) === null) {
    fail(400, 'invalid_image', 'Pick an image you uploaded to this service');
  }
  return { animated: isAnimatedImage(data) };
}

/** Whether any message or record still names the upload (its attachment or its address). */
function uploadInUse(app: DevApp, id: string, url: string): boolean {
  const { db } = app;
  for (const m of db.messages.values()) if (m.attachments.some((a) => a.id === id)) return true;
  const names = (v: unknown) => v === url;
  for (const u of db.users.values()) {
    if (names(u.avatarUrl) || names(u.bannerUrl) || u.artworks?.some((a) => names(a.url))) return true;
  }
  for (const s of db.servers.values()) if (names(s.iconUrl) || names(s.bannerUrl)) return true;
  for (const r of db.roles.values()) if (names(r.icon)) return true;
  for (const d of db.dms.values()) if (names(d.iconUrl)) return true;
  return db.feedback.some((f) => f.screenshot?.id === id);
}

/**
 * After messages are deleted: their files stop being served, unless another message or record
 * still uses them.
 */
export function releaseAttachments(app: DevApp, attachments: readonly { id: string }[]): void {
  const store = uploadStore(app.db);
  const gone: string[] = [];
  for (const { id } of attachments) {
    const stored = store.get(id);
    if (!stored || uploadInUse(app, id, stored.attachment.url)) continue;
    store.delete(id);
    gone.push(id);
  }
  removeUploadFiles(app, gone);
}
