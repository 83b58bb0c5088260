// The screen-share picker and the custom-status dialog: opened now and then, so they load as one
// chunk on first use.
export { CustomStatusDialog } from './CustomStatusDialog';
export { ScreenShareDialog } from './ScreenShareDialog';
