/**
 * Stacking levels of the floating surfaces (higher covers lower). The stylesheet mirrors them
 * as `--tv-z-*` custom properties on the root element, so surfaces outside the kit use the same.
 */
export const Z_LEVELS = {
  settingsPage: 35,
  profileBackdrop: 38,
  /** The voice stage's own fullscreen: over the page, under its drawers, dialogs and menus. */
  stageFullscreen: 40,
  drawer: 41,
  modal: 42,
  cardSheetScrim: 44,
  userCard: 45,
  menuScrim: 49,
  menu: 50,
  contextMenu: 60,
  voicePopover: 60,
  subMenu: 61,
  actionSheet: 65,
  popover: 70,
  toasts: 70,
  lightbox: 80,
  colorPopover: 85,
  updateGate: 90,
  discovery: 420,
  badgeExplorer: 9500,
  tooltip: 9999,
  selectList: 9999,
} as const;

export type ZLevel = keyof typeof Z_LEVELS;
