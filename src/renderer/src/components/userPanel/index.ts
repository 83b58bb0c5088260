export { PRESENCE_CHOICES, StatusMenu, type StatusMenuProps } from './StatusMenu';
export { UserPanel } from './UserPanel';
