export {
  type ContextMenuEventLike,
  ContextMenuHost,
  ContextMenuInner,
  type ContextMenuInnerProps,
  type ContextMenuSheetFields,
  openContextMenu,
} from './ContextMenuHost';
export { countSearchable, filterEntries, normalizeEntries, searchable, turkishLower } from './entries';
export { isMenuKey, keyboardMenuEvent } from './keyboard';
export { MenuItems, type MenuItemsProps, SubMenu, type SubMenuProps } from './MenuItems';
export { MenuPopover, MenuPopoverInner, type MenuPopoverProps } from './MenuPopover';
export { MenuSearch, type MenuSearchProps } from './MenuSearch';
export { MenuSlider, type MenuSliderProps } from './MenuSlider';
export { CONTEXT_MARGIN, type Point, placeContextMenu, placePopover, placeSubMenu, type Rect } from './placement';
export { CTX_TARGET_ATTR, clearContextTargets, insideMenuSurface, menuKeyNav, suppressContextMenu } from './surface';
export {
  HOVER_INTENT_MS,
  ITEM_SEL,
  type MenuCaptionEntry,
  type MenuEntry,
  type MenuItemEntry,
  type MenuSelectEvent,
  type MenuSeparatorEntry,
  type MenuSliderEntry,
} from './types';
export { useLiveMenuState } from './useLiveMenuState';
