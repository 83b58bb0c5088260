export interface GifSlotProps {
  onSelect: (gif: { url: string }) => void;
}

/** Where a composer's GIF button stands; it draws nothing until the GIF picker exists. */
export function GifSlot(_props: GifSlotProps) {
  return null;
}
