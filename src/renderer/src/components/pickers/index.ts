export { ColorPicker, type ColorPickerProps } from './ColorPicker';
export { type ColorEditProps, ColorPopover, type ColorPopoverProps, type ColorTarget } from './ColorPopover';
export {
  areaAt,
  areaKey,
  clamp,
  DEFAULT_COLOR,
  DEFAULT_COLOR2,
  type Hsv,
  hexToHsv,
  hsvToHex,
  hueAt,
  hueColor,
  hueKey,
  loadRecent,
  MAX_RECENT,
  normalizeHex,
  placeColorPopover,
  pushRecent,
  RECENT_KEY,
} from './color';
export { SelectionMenu, type SelectionMenuProps } from './SelectionMenu';
export {
  chosenText,
  DEFAULT_MAX_VALUES,
  filterRows,
  pickValue,
  type SelectionKind,
  type SelectionOption,
} from './selection';
