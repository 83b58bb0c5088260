import { randomBytes } from 'node:crypto';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Attachment, MAX_UPLOAD_BYTES } from '@tavrin/shared';
import type { DevApp } from '../app';
import type { Db } from '../db';
import { fail } from '../http';
import { cleanName } from '../names';

/** An upload as the stand-in keeps it: the attachment and who uploaded it. */
export interface StoredUpload {
  attachment: Attachment;
  uploaderId: string;
}

/** Uploaded files of each stand-in instance, by attachment id (bytes live in `settings.uploadDir`). */
const STORES = new WeakMap<Db, Map<string, StoredUpload>>();

/** The uploads of one stand-in instance, by attachment id. */
export function uploadStore(db: Db): Map<string, StoredUpload> {
  let map = STORES.get(db);
  if (!map) {
    map = new Map();
    STORES.set(db, map);
  }
  return map;
}

/**
 * The attachment of an earlier upload by `userId` (message and report routes resolve
 * `attachmentIds` with it). Someone else's upload is as unknown as one that never was.
 */
export function findUpload(db: Db, id: string, userId: string): Attachment | null {
  const stored = STORES.get(db)?.get(id);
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

/** Upload ids cannot be guessed from another upload's id or from the time. */
function newUploadId(): string {
  return randomBytes(16).toString('hex');
}

/** Types served as themselves and shown in place; any other declared type is only ever a download. */
const INLINE_TYPES: ReadonlySet<string> = new Set([
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'video/mp4',
  'video/webm',
  'video/ogg',
  'audio/mpeg',
  'audio/ogg',
  'audio/wav',
  'audio/webm',
]);

function isMediaType(type: string): boolean {
  return INLINE_TYPES.has(type);
}

// Room for the multipart framing around the largest allowed file.
const FRAMING = 64 * 1024;

interface FilePart {
  filename: string;
  contentType: string;
  data: Buffer;
}

function boundaryOf(contentType: string | undefined): string | null {
  if (!contentType || !/^multipart\/form-data/i.test(contentType)) return null;
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return m ? (m[1] ?? m[2]) : null;
}

/** The parts of a multipart body named "file"; other fields are ignored. */
function fileParts(raw: Buffer, boundary: string): FilePart[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: FilePart[] = [];
  let pos = raw.indexOf(delimiter);
  while (pos >= 0) {
    const start = pos + delimiter.length;
    if (raw.subarray(start, start + 2).toString() === '--') break;
    const headEnd = raw.indexOf('\r\n\r\n', start);
    if (headEnd < 0) break;
    const next = raw.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headEnd + 4);
    if (next < 0) break;
    const head = raw.subarray(start, headEnd).toString('utf8');
    const disposition = /content-disposition:([^\r\n]*)/i.exec(head)?.[1] ?? '';
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
    const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1];
    if (name === 'file' && filename !== undefined) {
      const type = /content-type:\s*([^\r\n;]+)/i.exec(head)?.[1]?.trim().toLowerCase() ?? '';
      parts.push({
        filename,
        contentType: /^[a-z0-9.+-]+\/[a-z0-9.+-]+$/.test(type) ? type : 'application/octet-stream',
        data: raw.subarray(headEnd + 4, next),
      });
    }
    pos = next + 2;
  }
  return parts;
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

function contentDisposition(kind: 'inline' | 'attachment', filename: string): string {
  const ascii = filename.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return `${kind}; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(filename)}`;
}

/** Uploads (multipart, field "file", limit by the user's premium flag) and the files served back. */
export default function uploadRoutes({ router, db, settings }: DevApp): void {
  router.post(
    '/api/uploads',
    ({ req, raw, user }) => {
      const boundary = boundaryOf(req.headers['content-type']);
      if (!boundary) fail(400, 'invalid_body', 'Expected a multipart form with a "file" field');
      const parts = fileParts(raw, boundary);
      if (parts.length !== 1) fail(400, 'invalid_body', 'Expected exactly one "file" field');
      const part = parts[0];
      const filename = cleanName(part.filename.replace(/[\\/\0]/g, '_')).slice(0, 255) || 'file';
      const limit = user.premium === true ? MAX_UPLOAD_BYTES.premium : MAX_UPLOAD_BYTES.free;
      if (part.data.length > limit) fail(413, 'file_too_large', 'File exceeds the upload limit');
      const id = newUploadId();
      // Bytes are stored under the id alone: the client's file name never reaches the file system.
      writeFileSync(join(settings.uploadDir, id), part.data);
      const size = part.contentType.startsWith('image/') ? imageSize(part.data) : null;
      const attachment: Attachment = {
        id,
        url: `/api/files/${id}/${encodeURIComponent(filename)}`,
        filename,
        contentType: part.contentType,
        size: part.data.length,
        width: size?.width ?? null,
        height: size?.height ?? null,
      };
      uploadStore(db).set(id, { attachment, uploaderId: user.id });
      return { status: 200, body: attachment };
    },
    { rawBody: true, maxBody: MAX_UPLOAD_BYTES.premium + FRAMING },
  );

  // Public like the service's file links: images and avatars load without a bearer header.
  router.get(
    '/api/files/:id/:name',
    ({ params, res }) => {
      const attachment = uploadStore(db).get(params.id)?.attachment;
      if (!attachment || attachment.filename !== params.name) fail(404, 'not_found', 'Not found');
      let data: Buffer;
      try {
        data = readFileSync(join(settings.uploadDir, attachment.id));
      } catch {
        fail(404, 'not_found', 'Not found');
      }
      // Anything but media is a download of no particular type: an uploaded script or page can
      // never load as one of this origin's own.
      const media = isMediaType(attachment.contentType);
      const headers: Record<string, string | number> = {
        'Content-Type': media ? attachment.contentType : 'application/octet-stream',
        'Content-Length': data.length,
        'X-Content-Type-Options': 'nosniff',
        'Content-Disposition': contentDisposition(media ? 'inline' : 'attachment', attachment.filename),
        'Cache-Control': 'private, max-age=3600',
      };
      if (!media) headers['Content-Security-Policy'] = "default-src 'none'; sandbox";
      res.writeHead(200, headers);
      res.end(data);
      return undefined;
    },
    { auth: false },
  );
}
