export { BAN_REASON_MAX, type BanTexts, BanUserDialog, type BanUserDialogProps } from './BanUserDialog';
export { ConfirmDialog, type ConfirmDialogProps } from './ConfirmDialog';
export { confirmErrorText } from './confirmError';
export { ImageCropHost } from './cropHost';
export { DialogHost } from './DialogHost';
export { NICKNAME_MAX, NicknameDialog, type NicknameDialogProps } from './NicknameDialog';
