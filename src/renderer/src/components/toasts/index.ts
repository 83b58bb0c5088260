export { EXPANDED_UNTIL, GAP, layoutToasts, PEEK, type ToastSlot } from './layout';
export { REPORT_TITLE_MAX, ToastItem, type ToastItemProps, Toasts } from './Toasts';
