import { create } from 'zustand';
import type { CropShape } from './shapes';

/** The editor's output: WebP image data for a still, or a re-encoded GIF file. */
export type CropOutput = Blob;

export interface CropRequest {
  id: number;
  file: File;
  shape: CropShape;
  /** The picture stays an animated GIF: asked for by the caller and the file is a GIF. */
  keepGif: boolean;
  /** Ends the request with the editor's output, or null for a cancel. */
  resolve: (output: CropOutput | null) => void;
}

export interface CropState {
  current: CropRequest | null;
}

/** The one pending crop request, which the crop host shows as the editor. */
export const useCrop = create<CropState>()(() => ({ current: null }));

let seq = 0;

/** Shows the editor for `file`; resolves with its output, or null when it is cancelled or replaced. */
export function requestCrop(
  file: File,
  shape: CropShape,
  options: { keepGif?: boolean } = {},
): Promise<CropOutput | null> {
  useCrop.getState().current?.resolve(null);
  return new Promise((done) => {
    seq += 1;
    const id = seq;
    const request: CropRequest = {
      id,
      file,
      shape,
      keepGif: Boolean(options.keepGif) && file.type === 'image/gif',
      resolve: (output) => {
        if (useCrop.getState().current?.id === id) useCrop.setState({ current: null });
        done(output);
      },
    };
    useCrop.setState({ current: request });
  });
}

/** Ends the pending request as a cancel (the session ends: its editor must not come back). */
export function cancelCrop(): void {
  useCrop.getState().current?.resolve(null);
}
