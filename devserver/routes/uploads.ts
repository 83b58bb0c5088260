import { randomBytes } from 'node:crypto';
import { closeSync, fsyncSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { type Attachment, MAX_UPLOAD_BYTES } from '@tavrin/shared';
import type { DevApp } from '../app';
import { type DevUser, storageFailure } from '../db';
import { fail, HttpError } from '../http';
import { cleanName } from '../names';
import { imageSize, uploadStore } from '../ops/uploads';

export type { StoredUpload } from '../db';

/**
 * Writes the file and flushes it to the disk before the upload is answered; the owner alone may
 * read it. A write that fails (a full disk) leaves no file behind.
 */
function writeDurably(path: string, data: Buffer): void {
  const fd = openSync(path, 'w', 0o600);
  try {
    try {
      writeSync(fd, data);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  } catch (err) {
    rmSync(path, { force: true });
    throw err;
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

// Room for the multipart framing around a file of the largest allowed size.
const FRAMING = 64 * 1024;

const uploadLimit = (user: DevUser) => (user.premium === true ? MAX_UPLOAD_BYTES.premium : MAX_UPLOAD_BYTES.free);
const FILE_TOO_LARGE = new HttpError(413, 'file_too_large', 'File exceeds the upload limit');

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
      if (part.data.length > uploadLimit(user)) throw FILE_TOO_LARGE;
      const id = newUploadId();
      const path = join(settings.uploadDir, id);
      // Bytes are stored under the id alone: the client's file name never reaches the file system.
      try {
        writeDurably(path, part.data);
      } catch (err) {
        // The disk refused the file (full, over its quota, failing): answered as a refused change is.
        throw storageFailure('an uploaded file could not be stored', err);
      }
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
      try {
        uploadStore(db).set(id, { attachment, uploaderId: user.id });
        db.commit();
      } catch (err) {
        // A record that could not be stored was undone with its commit: its file goes too.
        rmSync(path, { force: true });
        throw err;
      }
      return { status: 200, body: attachment };
    },
    // A body past the user's own limit is refused as soon as its length or its bytes tell.
    { rawBody: true, maxBody: (user) => uploadLimit(user) + FRAMING, tooLarge: FILE_TOO_LARGE },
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
