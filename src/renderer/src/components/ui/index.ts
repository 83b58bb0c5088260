export { Avatar, type AvatarProps, type AvatarSize, SIZE_PX } from './Avatar';
export { BotTag, type BotTagProps } from './BotTag';
export { Checkbox, CheckboxMark, type CheckboxMarkProps, type CheckboxProps } from './Checkbox';
export { CODE_LENGTH, CodeInput, type CodeInputProps } from './CodeInput';
export { EmptyState, type EmptyStateProps } from './EmptyState';
export { GIF_STILL_BUDGET, GIF_STILL_LIMIT, gifStillCache, isGifUrl, loadGifStill } from './gifStill';
export { HoverGifImg, type HoverGifImgProps } from './HoverGifImg';
export { IconButton, type IconButtonProps } from './IconButton';
export { JumpToLatestButton, type JumpToLatestButtonProps } from './JumpToLatestButton';
export { AreaState, type AreaStateProps, type LazyAreaOptions, lazyArea } from './LazyArea';
export { Logo, type LogoProps } from './Logo';
export { Menu, type MenuAlign, type MenuAnchor, MenuItem, type MenuItemProps, type MenuProps } from './Menu';
export { isEmptyNode, Modal, type ModalProps } from './Modal';
export { placeMenu } from './menuPlacement';
export { NamedText, type NamedTextProps } from './NamedText';
export { FormError, NOTICE_ICON, Notice, type NoticeKind, type NoticeProps } from './Notice';
export { RoleIcon, type RoleIconProps } from './RoleIcon';
export { prefersReducedMotion, usePrefersReducedMotion } from './reducedMotion';
export { Select, type SelectOption, type SelectProps } from './Select';
export { Spinner, type SpinnerProps } from './Spinner';
export { Switch, type SwitchProps } from './Switch';
export { easeInOutCubic, scrollToBottomSmooth } from './scroll';
export { placeSelectList } from './selectPlacement';
export { STATUS_LABEL, type StatusName } from './status';
export { TIP_ATTR, Tooltip, type TooltipProps, type TooltipSide, useTipHost } from './Tooltip';
export { placeTooltip, tooltipSide } from './tooltipPlacement';
export { UserLimitField, type UserLimitFieldProps } from './UserLimitField';
export { useCooldown } from './useCooldown';
export {
  FOCUSABLE,
  focusablesIn,
  type OverlayOptions,
  setFocusPlacer,
  topmostOverlay,
  useOverlay,
} from './useOverlay';
export { Z_LEVELS, type ZLevel } from './zLevels';
