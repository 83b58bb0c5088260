export { ActionSheet, type ActionSheetProps, SHEET_DRAG_CLOSE_PX } from './ActionSheet';
export { CARD_SCRIM_LINGER_MS, CardSheetScrim } from './CardSheetScrim';
export { groupsOf, KEY_HINTS } from './groups';
export { MobileDrawer, type MobileDrawerProps, SWIPE_CLOSE_PX, SWIPE_DECIDE_PX } from './MobileDrawer';
export { QuickReactions, type QuickReactionsProps } from './QuickReactions';
export { type MobileState, useMobile } from './useMobile';
