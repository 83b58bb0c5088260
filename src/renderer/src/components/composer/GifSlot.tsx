import { GifPickerButton } from '../gifs';

export interface GifSlotProps {
  onSelect: (gif: { url: string }) => void;
}

/** Where a composer's GIF button stands, beside its send button. */
export function GifSlot({ onSelect }: GifSlotProps) {
  return <GifPickerButton onSelect={onSelect} />;
}
