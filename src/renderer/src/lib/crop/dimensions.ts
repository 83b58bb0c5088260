import { t } from '../i18n';
import { gifTooLarge, isGifBytes } from './gifSize';

/**
 * True when the file's bytes are a GIF's. Sniffed, not taken from the type: a GIF under another
 * name is decoded as a GIF all the same, and a JPEG named ".gif" is none.
 */
export async function isGifFile(file: Blob): Promise<boolean> {
  return isGifBytes(new Uint8Array(await file.slice(0, 3).arrayBuffer()));
}

/**
 * Refuses a picture that cannot be shown whole: a GIF that claims a screen or frame too large to
 * composite (before anything is decoded), and a picture whose data ends early. An image element
 * shows a truncated JPEG, PNG or WebP half blank and reports it decoded; the bitmap decoder
 * refuses it, so it is asked where the page has one.
 */
export async function checkWholePicture(file: Blob): Promise<void> {
  if ((await isGifFile(file)) && gifTooLarge(new Uint8Array(await file.arrayBuffer()))) {
    throw new Error('gif too large');
  }
  if (typeof createImageBitmap !== 'function') return;
  const bitmap = await createImageBitmap(file);
  bitmap.close();
}

/** Decodes a picture for its natural size; the temporary address is released either way. */
export async function readImageDimensions(file: Blob): Promise<{ width: number; height: number }> {
  const url = URL.createObjectURL(file);
  try {
    await checkWholePicture(file);
    const img = new Image();
    img.src = url;
    await img.decode();
    if (!(img.naturalWidth > 0) || !(img.naturalHeight > 0)) throw new Error('empty');
    return { width: img.naturalWidth, height: img.naturalHeight };
  } catch {
    throw new Error(t('lib.crop.openFailed'));
  } finally {
    URL.revokeObjectURL(url);
  }
}
