/*
 * Builds single-colour PNG and BMP files in memory byte by byte, repeating one encoded row for the
 * full height.
 */
import { crc32, deflateSync } from 'node:zlib';

/** A solid PNG of the given size, small enough to build on the fly. */
export function png(width: number, height: number, rgb: [number, number, number]): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    // The checksum covers the chunk's type and data but not its length field.
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per channel, RGB without alpha, no interlacing.
  ihdr.set([8, 2, 0, 0, 0], 8);
  // Each PNG scanline starts with a filter byte; 0 means the pixels follow unfiltered.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => rgb).flat())]);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A solid 24-bit BMP: an image the browser draws but whose size the stand-in does not read. */
export function bmp(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  // BMP rows are padded to a multiple of four bytes: width 3 needs 9 bytes, so the stride is 12.
  const stride = Math.ceil((width * 3) / 4) * 4;
  const head = Buffer.alloc(54);
  head.write('BM', 0, 'latin1');
  head.writeUInt32LE(54 + stride * height, 2);
  head.writeUInt32LE(54, 10);
  head.writeUInt32LE(40, 14);
  head.writeInt32LE(width, 18);
  head.writeInt32LE(height, 22);
  head.writeUInt16LE(1, 26);
  head.writeUInt16LE(24, 28);
  const row = Buffer.alloc(stride);
  // BMP stores blue first; the padding after the last pixel stays zero.
  for (let x = 0; x < width; x++) row.set([b, g, r], x * 3);
  return Buffer.concat([head, ...Array.from({ length: height }, () => row)]);
}
