import { type RefObject, useRef, useState } from 'react';
import { errorMessage } from '../../lib/api';
import { type CropShape, editAndUploadImage } from '../../lib/crop';
import { toast } from '../../lib/toasts';

/** Picks a picture, lets the user crop it and uploads it; only the draft takes the result. */
export function useImagePick(failTitle: string, onUrl: (url: string) => void) {
  const [uploading, setUploading] = useState(false);
  const busy = useRef(false);
  const run = async (file: File, shape: CropShape, allowGif: boolean) => {
    busy.current = true;
    try {
      const url = await editAndUploadImage(file, shape, { allowGif, onUpload: () => setUploading(true) });
      if (url) onUrl(url);
    } catch (err) {
      toast.error(failTitle, errorMessage(err));
    } finally {
      busy.current = false;
      setUploading(false);
    }
  };
  return { uploading, busy, run };
}

/** A hidden image chooser, emptied at once so that the same file can be picked again. */
export function FilePick({
  inputRef,
  onFile,
}: {
  inputRef: RefObject<HTMLInputElement | null>;
  onFile(file: File): void;
}) {
  return (
    <input
      ref={inputRef}
      type="file"
      accept="image/*"
      hidden
      tabIndex={-1}
      onChange={(e) => {
        const file = e.currentTarget.files?.[0];
        e.currentTarget.value = '';
        if (file) onFile(file);
      }}
    />
  );
}
