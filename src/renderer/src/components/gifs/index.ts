export { gifPickerChunk } from './chunk';
export { GifPickerButton, type GifPickerButtonProps, type GifPickerPopoverProps } from './GifPickerButton';
