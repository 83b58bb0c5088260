import { uploadFile } from '../files';
import { t } from '../i18n';
import { readImageDimensions } from './dimensions';
import { uploadName } from './names';
import type { CropShape } from './shapes';
import { requestCrop } from './store';

export interface EditImageOptions {
  minWidth?: number;
  minHeight?: number;
  /** A GIF may stay animated. */
  allowGif?: boolean;
  /** Called once, when the editor has closed with a result and the upload starts. */
  onUpload?: () => void;
}

/** Types the editor accepts: raster pictures, so not SVG. */
export function isEditableImage(type: string): boolean {
  return type.startsWith('image/') && type !== 'image/svg+xml';
}

/**
 * Checks a picked picture, lets the user crop it and uploads the result. Gives the uploaded
 * file's server path, or null when the user cancelled. A refused, too small or unreadable file
 * raises an error with its shown text; a failed upload raises the upload's error.
 */
export async function editAndUploadImage(
  file: File,
  shape: CropShape,
  options: EditImageOptions = {},
): Promise<string | null> {
  if (!isEditableImage(file.type)) throw new Error(t('lib.pickImageGif'));
  const minW = options.minWidth ?? 0;
  const minH = options.minHeight ?? 0;
  if (minW || minH) {
    const { width, height } = await readImageDimensions(file);
    if (width < minW || height < minH) throw new Error(t('lib.crop.tooSmall', { minW, minH, width, height }));
  }
  const keepGif = file.type === 'image/gif' && Boolean(options.allowGif);
  const output = await requestCrop(file, shape, { keepGif });
  if (!output) return null;
  options.onUpload?.();
  // The editor takes a file of another kind under a GIF's type the still way: its output is WebP.
  const attachment = await uploadFile(output, uploadName(file.name, keepGif && output.type === 'image/gif')).promise;
  return attachment.url;
}
