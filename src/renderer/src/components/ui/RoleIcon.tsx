/*
 * Draws a small role icon, as an image when isImageAddress accepts the string and as emoji text
 * otherwise. A missing or empty icon draws nothing, and a name adds a tooltip around the result.
 */
import { isImageAddress } from '@tavrin/shared';
import { memo } from 'react';
import { assetUrl } from '../../lib/files';
import { useT } from '../../lib/i18n';
import { Tooltip } from './Tooltip';
import './display.css';

export interface RoleIconProps {
  /** A server path or address of an image, or an emoji. */
  icon?: string | null;
  name?: string;
  /** Pixels. */
  size?: number;
}

export const RoleIcon = memo(function RoleIcon({ icon, name, size = 15 }: RoleIconProps) {
  const t = useT();
  if (!icon) return null;
  const el = isImageAddress(icon) ? (
    <img
      className="role-icon role-icon--img"
      src={assetUrl(icon) ?? undefined}
      alt={name ?? ''}
      width={size}
      height={size}
      draggable={false}
    />
  ) : (
    <span
      className="role-icon role-icon--emoji"
      role="img"
      aria-label={name}
      style={{ fontSize: `${Math.max(11, size - 1)}px` }}
    >
      {icon}
    </span>
  );
  // Without a name there is nothing to put in the tooltip, so the bare icon is returned.
  if (!name) return el;
  return (
    <Tooltip content={t('ui.roleName', { name })} side="top">
      {el}
    </Tooltip>
  );
});
