import { type BadgeId, badgeKey, resolveOrderedBadges, resolvePremiumTier } from '@tavrin/shared';
import { EyeOff } from 'lucide-react';
import {
  type KeyboardEvent,
  type MouseEvent,
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import { formatShortDate } from '../src/lib/format';
import { useT } from '../src/lib/i18n';
import { BadgeExplorer } from './explorerArea';
import { BADGE_ICONS } from './icons';
import { MarkSvg, useMarkId } from './mark';
import { type BadgeTipPosition, INITIAL_TIP_POSITION, placeBadgeTip, sameTipPosition } from './placement';
import './badges.css';

export { resolveOrderedBadges } from '@tavrin/shared';

/** The premium start as a date in the UI language (numeric day, short month, year); null when absent or unreadable. */
export function formatLocalDate(iso: string | null | undefined): string | null {
  if (!iso) return null;
  return formatShortDate(iso) || null;
}

const TIERED: ReadonlySet<BadgeId> = new Set<BadgeId>(['premium', 'server_booster']);

export interface BadgeSvgProps {
  id: BadgeId;
  size: number;
  /** The instance id; the emblem's gradient and clip ids derive from it. */
  uid: string;
  tier?: number;
}

/** The emblem element of one registry badge. */
export function BadgeSvg({ id, size, uid, tier }: BadgeSvgProps) {
  const shown = tier ?? 1;
  return (
    <MarkSvg className="tv-badge__svg" size={size} canvas={24} data-tier={TIERED.has(id) ? shown : undefined}>
      {BADGE_ICONS[id].render(uid, shown)}
    </MarkSvg>
  );
}

export interface BadgeProps {
  id: BadgeId;
  size?: number;
  className?: string;
  premiumSince?: string | null;
  premiumMonths?: number | null;
  onClick?: () => void;
  /** False inside another control (a button, a tooltip), where a second tab stop would be wrong. */
  focusable?: boolean;
}

/** The name and description of a badge, with the premium tier and its dates. */
function useBadgeTexts(id: BadgeId, premiumSince?: string | null, premiumMonths?: number | null) {
  const t = useT();
  const key = badgeKey(id);
  const name = t(key);
  let desc = t(`${key}Desc`);
  let tier: number | undefined;
  if (id === 'premium') {
    tier = resolvePremiumTier(premiumSince, premiumMonths);
    const date = formatLocalDate(premiumSince);
    if (date) desc = t('badge.premiumSince', { desc, date });
    else if (typeof premiumMonths === 'number' && premiumMonths >= 1) desc = t('badge.premiumSeries', { desc });
  }
  return { name, desc, tier };
}

/** One focusable badge emblem with its tooltip, drawn into the page body beside it. */
export const Badge = memo(function Badge({
  id,
  size = 20,
  className,
  premiumSince,
  premiumMonths,
  onClick,
  focusable = true,
}: BadgeProps) {
  const uid = useMarkId('tv-badge-');
  const { name, desc, tier } = useBadgeTexts(id, premiumSince, premiumMonths);
  const [open, setOpen] = useState(false);
  const [dismissed, setDismissed] = useState(false);
  const [pos, setPos] = useState<BadgeTipPosition>(INITIAL_TIP_POSITION);
  const ref = useRef<HTMLSpanElement>(null);
  const tipRef = useRef<HTMLDivElement>(null);
  const showing = open && !dismissed;

  const place = useCallback(() => {
    const el = ref.current;
    if (!el) return;
    const tip = tipRef.current;
    const next = placeBadgeTip(
      el.getBoundingClientRect(),
      tip?.offsetWidth ?? 0,
      tip?.offsetHeight ?? 0,
      window.innerWidth,
      window.innerHeight,
    );
    setPos((prev) => (sameTipPosition(prev, next) ? prev : next));
  }, []);

  const show = () => {
    setDismissed(false);
    setOpen(true);
    place();
  };
  const hide = () => {
    setDismissed(false);
    setOpen(false);
  };

  // Measured again once the tooltip is laid out, and whenever its texts change while it shows.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the texts change the tooltip's size
  useLayoutEffect(() => {
    if (showing) place();
  }, [showing, name, desc, place]);

  useEffect(() => {
    if (!showing) return;
    window.addEventListener('scroll', place, true);
    window.addEventListener('resize', place);
    return () => {
      window.removeEventListener('scroll', place, true);
      window.removeEventListener('resize', place);
    };
  }, [showing, place]);

  const activate = () => {
    hide();
    onClick?.();
  };

  const onKeyDown = (e: KeyboardEvent<HTMLSpanElement>) => {
    if (e.key === 'Escape') {
      if (showing) {
        e.stopPropagation();
        setDismissed(true);
      }
      return;
    }
    if (onClick && (e.key === 'Enter' || e.key === ' ')) {
      e.preventDefault();
      activate();
    }
  };

  const onClickBadge = onClick
    ? (e: MouseEvent<HTMLSpanElement>) => {
        e.stopPropagation();
        activate();
      }
    : undefined;

  const classes = ['tv-badge'];
  if (onClick) classes.push('tv-badge--clickable');
  if (dismissed) classes.push('tv-badge--dismissed');
  if (className) classes.push(className);
  const tipId = `${uid}-tip`;

  return (
    <>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the role is "button" or "img", set below */}
      {/* biome-ignore lint/a11y/useAriaPropsSupportedByRole: both roles take a name */}
      <span
        ref={ref}
        className={classes.join(' ')}
        role={onClick ? 'button' : 'img'}
        tabIndex={focusable ? 0 : -1}
        aria-label={name}
        aria-describedby={showing ? tipId : undefined}
        data-badge={id}
        data-tier={tier}
        onMouseEnter={show}
        onMouseLeave={hide}
        onFocus={show}
        onBlur={hide}
        onKeyDown={onKeyDown}
        onClick={onClickBadge}
      >
        <BadgeSvg id={id} size={size} uid={uid} tier={tier} />
      </span>
      {showing
        ? createPortal(
            <div
              ref={tipRef}
              id={tipId}
              role="tooltip"
              className="tv-badge__tip tv-badge__tip--portal"
              data-placement={pos.placement}
              style={{ left: pos.left, top: pos.top }}
            >
              <div className="tv-badge__tip-label">{name}</div>
              <div className="tv-badge__tip-desc">{desc}</div>
            </div>,
            document.body,
          )
        : null}
    </>
  );
});

export interface BadgeRowProps {
  badges: readonly string[] | null | undefined;
  badgeOrder?: readonly string[] | null;
  hiddenBadges?: readonly string[] | null;
  isSelf?: boolean;
  ownerName?: string;
  size?: number;
  className?: string;
  premiumSince?: string | null;
  premiumMonths?: number | null;
}

/** A user's shown badges in order; a click on one opens the badge explorer at it. */
export const BadgeRow = memo(function BadgeRow({
  badges,
  badgeOrder,
  hiddenBadges,
  isSelf = false,
  ownerName,
  size = 20,
  className,
  premiumSince,
  premiumMonths,
}: BadgeRowProps) {
  const t = useT();
  const [openId, setOpenId] = useState<BadgeId | null>(null);
  const shown = resolveOrderedBadges(badges, badgeOrder, hiddenBadges, false);
  const close = useCallback(() => setOpenId(null), []);
  if (!badges || badges.length === 0 || (shown.length === 0 && !isSelf)) return null;
  return (
    <>
      {/* biome-ignore lint/a11y/useSemanticElements: the row sits inline in name lines, where a list element cannot */}
      <div
        className={className ? `tv-badge-row ${className}` : 'tv-badge-row'}
        role="list"
        aria-label={t('badge.list')}
      >
        {shown.map((id) => (
          // biome-ignore lint/a11y/useSemanticElements: items of the inline row above
          <div key={id} className="tv-badge-row__item" role="listitem">
            <Badge
              id={id}
              size={size}
              premiumSince={id === 'premium' ? premiumSince : undefined}
              premiumMonths={id === 'premium' ? premiumMonths : undefined}
              onClick={() => setOpenId(id)}
            />
          </div>
        ))}
        {shown.length === 0 && isSelf ? (
          // Every badge is hidden: the owner keeps a way back into the explorer to show them again.
          // biome-ignore lint/a11y/useSemanticElements: an item of the inline row above
          <div className="tv-badge-row__item" role="listitem">
            <button
              type="button"
              className="tv-badge-row__hidden"
              aria-label={t('badge.list')}
              title={t('badge.list')}
              onClick={(e) => {
                e.stopPropagation();
                setOpenId(resolveOrderedBadges(badges, badgeOrder, hiddenBadges, true)[0] ?? null);
              }}
            >
              <EyeOff size={Math.max(12, Math.round(size * 0.7))} aria-hidden="true" />
            </button>
          </div>
        ) : null}
      </div>
      {openId ? (
        <BadgeExplorer
          allBadges={badges}
          initialBadgeId={openId}
          badgeOrder={badgeOrder}
          hiddenBadges={hiddenBadges}
          isSelf={isSelf}
          ownerName={ownerName}
          premiumSince={premiumSince}
          premiumMonths={premiumMonths}
          onClose={close}
        />
      ) : null}
    </>
  );
});
