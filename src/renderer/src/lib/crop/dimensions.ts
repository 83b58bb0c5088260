import { t } from '../i18n';

/** Decodes a picture for its natural size; the temporary address is released either way. */
export async function readImageDimensions(file: Blob): Promise<{ width: number; height: number }> {
  const url = URL.createObjectURL(file);
  try {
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
