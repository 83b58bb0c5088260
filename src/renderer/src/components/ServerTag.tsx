import { hexColor, SERVER_TAG_ICONS, type ServerTag, type ServerTagIconId, type User } from '@tavrin/shared';
import { type CSSProperties, memo } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { MarkSvg } from '../../badges/mark';
import { t as translate, useT } from '../lib/i18n';
import { useUsers } from '../lib/store';
import { Tooltip } from './ui';
import './marks.css';

const LABEL_KEYS: Readonly<Record<ServerTagIconId, string>> = {
  flame: 'card.tagFlame',
  bolt: 'card.tagBolt',
  crown: 'card.tagCrown',
  star: 'card.tagStar',
  shield: 'card.tagShield',
  diamond: 'card.tagDiamond',
};

/** The display name of each tag icon, in icon order; each read gives the text of the current language. */
export const SERVER_TAG_ICON_LABELS: Readonly<Record<ServerTagIconId, string>> = Object.freeze(
  Object.defineProperties(
    {} as Record<ServerTagIconId, string>,
    Object.fromEntries(SERVER_TAG_ICONS.map((id) => [id, { enumerable: true, get: () => translate(LABEL_KEYS[id]) }])),
  ),
);

// One filled path per icon on a 16 by 16 canvas.
const TAG_GLYPHS: Readonly<Record<ServerTagIconId, { d: string; evenOdd?: boolean }>> = {
  flame: {
    d: 'M8 1.5C8.6 3.6 11.8 5.4 11.8 9.4C11.8 12.3 10.1 14.5 8 14.5C5.9 14.5 4.2 12.5 4.2 10C4.2 8.2 5.1 7 6 6.2C6 7.6 6.6 8.6 7.4 8.9C6.9 6.6 7.2 3.6 8 1.5Z',
  },
  bolt: { d: 'M9.4 1.5L3.5 9H7.4L6.4 14.5L12.5 6.8H8.6Z' },
  crown: { d: 'M2 4.5L5.2 7.6L8 3L10.8 7.6L14 4.5L12.8 11H3.2ZM3.2 12.2H12.8V13.8H3.2Z' },
  star: { d: 'M8 2L9.62 6.38L14.28 6.56L10.62 9.45L11.88 13.94L8 11.35L4.12 13.94L5.38 9.45L1.72 6.56L6.38 6.38Z' },
  shield: {
    d: 'M8 1.5L13.5 3.6V7.6C13.5 11 11.2 13.4 8 14.6C4.8 13.4 2.5 11 2.5 7.6V3.6ZM5.2 8.1L6.3 7L7.3 8L10 5.3L11.1 6.4L7.3 10.2Z',
    evenOdd: true,
  },
  diamond: { d: 'M4.5 2.5H11.5L14.5 6L8 14L1.5 6Z' },
};

export interface ServerTagIconProps {
  icon: string | null | undefined;
  size?: number;
  className?: string;
}

/** The glyph of a tag icon in the current text colour; nothing for a value that is not an icon id. */
export function ServerTagIcon({ icon, size = 14, className }: ServerTagIconProps) {
  if (!icon || !Object.hasOwn(TAG_GLYPHS, icon)) return null;
  const glyph = TAG_GLYPHS[icon as ServerTagIconId];
  return (
    <MarkSvg className={className} size={size} canvas={16}>
      <path d={glyph.d} fill="currentColor" fillRule={glyph.evenOdd ? 'evenodd' : undefined} />
    </MarkSvg>
  );
}

export interface ServerTagPillProps {
  tag: ServerTag | null | undefined;
  showTooltip?: boolean;
}

/** The server tag a user wears beside the name. */
export const ServerTagPill = memo(function ServerTagPill({ tag, showTooltip = true }: ServerTagPillProps) {
  const t = useT();
  if (!tag?.text) return null;
  const style = hexColor.safeParse(tag.color).success ? ({ '--tag-color': tag.color } as CSSProperties) : undefined;
  const pill = (
    <span
      className="srv-tag-pill"
      style={style}
      role="img"
      aria-label={t('card.serverTagAria', { server: tag.serverName, text: tag.text })}
    >
      <span className="srv-tag-pill__icon" aria-hidden="true">
        <ServerTagIcon icon={tag.icon} size={12} />
      </span>
      {/* Tag texts are Latin letters and digits: plain capitals, not by the UI language's rules. */}
      <span className="srv-tag-pill__text">{tag.text.toUpperCase()}</span>
    </span>
  );
  if (!showTooltip) return pill;
  return (
    <Tooltip content={t('card.serverTagTip', { server: tag.serverName })} side="top">
      {pill}
    </Tooltip>
  );
});

export interface UserServerTagProps {
  /** The user record at hand (a message's author copy); the live record wins when it is known. */
  user: Pick<User, 'id' | 'serverTag'>;
  showTooltip?: boolean;
}

/** The tag pill of a user's live record, redrawn only when the tag itself changes. */
export function UserServerTag({ user, showTooltip }: UserServerTagProps) {
  const tag = useUsers(
    useShallow((s): ServerTag | null => {
      // The live record's tag (none when it was taken off); a record that does not tell its
      // tag leaves the copy's.
      const live = s.users.get(user.id)?.serverTag;
      const worn = live !== undefined ? live : user.serverTag;
      if (!worn) return null;
      const { serverId, serverName, text, icon, color } = worn;
      return { serverId, serverName, text, icon, color };
    }),
  );
  return <ServerTagPill tag={tag} showTooltip={showTooltip} />;
}
