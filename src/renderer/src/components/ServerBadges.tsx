/*
 * Draws the badges beside a server's name from a few status fields. ServerBadges decides which
 * apply: official, verified and partner can appear together, and the boost level stands in only
 * when none of them does. That level comes from resolveServerBoostLevel, which prefers a stored
 * value over a computed one. The badges drawn here share one frame for tooltip, accessible name
 * and canvas, while the partner badge comes from the user badges' component.
 */
import { type BoostLevel, computeBoostLevel, type PartnerStatus } from '@tavrin/shared';
import { memo, type ReactNode } from 'react';
import { Badge } from '../../badges/Badge';
import { MarkSvg, useMarkId } from '../../badges/mark';
import { useT } from '../lib/i18n';
import { GemMotif, Gradient } from './BoostIcons';
import { Tooltip } from './ui';
import './marks.css';

/** The fields of a server (or a discovery card) that decide its badges. */
export interface ServerBadgeFields {
  official?: boolean;
  verified?: boolean;
  partnerStatus?: PartnerStatus;
  boostLevel?: number;
  boostCount?: number;
}

/** The server's boost level: its own when present (0 included), else the one its boosts and statuses give. */
export function resolveServerBoostLevel(server: ServerBadgeFields): BoostLevel {
  const own = server.boostLevel;
  // A finite level is cut to a whole number and held within 0 to 3: 2.9 gives 2, 7 gives 3 and -1
  // gives 0. NaN and the infinities fail the test and fall through to the computed level.
  if (typeof own === 'number' && Number.isFinite(own)) return Math.min(3, Math.max(0, Math.trunc(own))) as BoostLevel;
  return computeBoostLevel(server.boostCount ?? 0, server.partnerStatus, server.verified, server.official);
}

/** Fixed name of the official badge; the same in every language. */
export const OFFICIAL_LABEL = 'Tavrin Official';

interface FrameProps {
  label: string;
  size: number;
  mark: string;
  children: ReactNode;
}

/** A server badge: the user badges' frame and emblem class, with its tooltip above. */
function ServerBadgeFrame({ label, size, mark, children }: FrameProps) {
  // The label is both the tooltip and the accessible name, because role="img" presents the span as
  // a single image and hides the drawing inside it from assistive technology.
  return (
    <Tooltip content={label} side="top">
      <span className="tv-badge tv-server-badge" role="img" aria-label={label} data-server-badge={mark}>
        <MarkSvg className="tv-badge__svg" size={size} canvas={24}>
          {children}
        </MarkSvg>
      </span>
    </Tooltip>
  );
}

/**
 * Outer outline on the 24-unit canvas. SHIELD_INSET is painted over it, and the edge left
 * uncovered becomes the rim: at the top point it is 3.7 - 2 = 1.7 units thick.
 */
const SHIELD = 'M12 2L20.5 5.2V11.4C20.5 16.2 17.1 19.9 12 22C6.9 19.9 3.5 16.2 3.5 11.4V5.2Z';
const SHIELD_INSET = 'M12 3.7L18.9 6.3V11.3C18.9 15.3 16.2 18.4 12 20.2C7.8 18.4 5.1 15.3 5.1 11.3V6.3Z';

export function OfficialServerBadge({ size = 16 }: { size?: number }) {
  // SVG ids are looked up across the whole document, so both gradients build theirs from this
  // value, and the fills must use the same suffixes, -rim and -in.
  const uid = useMarkId('tv-official-');
  return (
    <ServerBadgeFrame label={OFFICIAL_LABEL} size={size} mark="official">
      <defs>
        <Gradient
          id={`${uid}-rim`}
          from={2}
          to={22}
          stops={[
            { at: 0, color: 'var(--tv-accent-hover)' },
            { at: 0.5, color: 'var(--tv-accent)' },
            { at: 1, color: 'var(--tv-copper)' },
          ]}
        />
        <linearGradient id={`${uid}-in`} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" style={{ stopColor: 'color-mix(in srgb, var(--tv-bg-0) 86%, var(--tv-accent))' }} />
          <stop offset="1" style={{ stopColor: 'color-mix(in srgb, var(--tv-media-bg) 92%, var(--tv-copper))' }} />
        </linearGradient>
      </defs>
      <path d={SHIELD} fill={`url(#${uid}-rim)`} />
      <path d={SHIELD_INSET} fill={`url(#${uid}-in)`} />
      <path
        d="M8.65 9.85H15.35M12 9.85V14.55"
        fill="none"
        stroke={`url(#${uid}-rim)`}
        strokeWidth={2.1}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <circle cx={12} cy={6.2} r={1} style={{ fill: 'var(--tv-media-text)' }} opacity={0.85} />
    </ServerBadgeFrame>
  );
}

/** The twelve-lobed seal: valleys on a circle of 8.6 between control points on a circle of 12.4, one lobe straight up. */
export const ROSETTE_SEAL_PATH: string = (() => {
  // Point on a circle around the canvas centre (12, 12), rounded to two decimals. SVG's y axis
  // points down, so -90 degrees is straight up: at(12.4, -90) gives "12 -0.4".
  const at = (r: number, deg: number) => {
    const a = (deg * Math.PI) / 180;
    return `${Math.round((12 + r * Math.cos(a)) * 100) / 100} ${Math.round((12 + r * Math.sin(a)) * 100) / 100}`;
  };
  // The path starts in the valley 15 degrees before the top lobe. The first pass curves from -105
  // to -75 with its control point at -90; the last has mid 240 and ends at 255, the same place as
  // -105, so Z closes without a gap. A quadratic curve does not reach its control point, so the
  // lobes peak near radius 10.35 and stay inside the canvas.
  let d = `M${at(8.6, -105)}`;
  for (let k = 0; k < 12; k++) {
    const mid = -90 + k * 30;
    d += `Q${at(12.4, mid)} ${at(8.6, mid + 15)}`;
  }
  return `${d}Z`;
})();

export function VerifiedServerBadge({ size = 16 }: { size?: number }) {
  const t = useT();
  const uid = useMarkId('tv-verified-');
  return (
    <ServerBadgeFrame label={t('card.verifiedServer')} size={size} mark="verified">
      <defs>
        <Gradient
          id={`${uid}-g`}
          from={2}
          to={22}
          stops={[
            { at: 0, color: 'color-mix(in srgb, var(--tv-success) 68%, var(--tv-media-text))' },
            { at: 0.55, color: 'var(--tv-success)' },
            { at: 1, color: 'color-mix(in srgb, var(--tv-success) 72%, var(--tv-media-bg))' },
          ]}
        />
      </defs>
      <path d={ROSETTE_SEAL_PATH} fill={`url(#${uid}-g)`} />
      <circle
        cx={12}
        cy={12}
        r={7.2}
        style={{ fill: 'color-mix(in srgb, var(--tv-success) 56%, var(--tv-media-bg))' }}
      />
      <path
        d="M8.3 12.2L10.9 14.8L15.9 9.5"
        fill="none"
        style={{ stroke: 'var(--tv-media-text)' }}
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </ServerBadgeFrame>
  );
}

/**
 * Gradient colours by level, listed in the order of the stops at 0, 0.55 and 1. The const
 * assertion keeps each entry a tuple of three, which the destructuring in BoostLevelBadge relies
 * on.
 */
const LEVEL_STOPS = {
  3: ['var(--tv-accent-hover)', 'var(--tv-premium-a)', 'var(--tv-info)'],
  2: ['color-mix(in srgb, var(--tv-danger) 56%, var(--tv-media-text))', 'var(--tv-danger)', 'var(--tv-premium-b)'],
  1: [
    'color-mix(in srgb, var(--tv-premium-a) 68%, var(--tv-media-text))',
    'var(--tv-premium-a)',
    'var(--tv-premium-b)',
  ],
} as const;

/**
 * The drawing builds up with the level: 1 is the gem alone, 2 adds the side arrowheads and 3 adds
 * the dashed ring as well. Level 0 has no entry in LEVEL_STOPS, so callers must rule it out first.
 */
export function BoostLevelBadge({ level, size = 16 }: { level: 1 | 2 | 3; size?: number }) {
  const t = useT();
  const uid = useMarkId('tv-level-');
  const paint = `url(#${uid}-g)`;
  const [a, b, c] = LEVEL_STOPS[level];
  return (
    <ServerBadgeFrame label={t('card.boostLevel', { level })} size={size} mark={`boost-${level}`}>
      <defs>
        <Gradient
          id={`${uid}-g`}
          from={2}
          to={22}
          stops={[
            { at: 0, color: a },
            { at: 0.55, color: b },
            { at: 1, color: c },
          ]}
        />
      </defs>
      {level >= 2 ? <path d="M3.6 12L6.4 9.2V14.8ZM20.4 12L17.6 9.2V14.8Z" fill={paint} opacity={0.82} /> : null}
      <GemMotif canvas={24} corner={8.8} stroke={1.75} tip={5.2} inner={1.6} outline={paint} core={paint} />
      {level === 3 ? (
        <circle
          cx={12}
          cy={12}
          r={10}
          fill="none"
          stroke={paint}
          strokeWidth={1.2}
          strokeDasharray="3 2.5"
          opacity={0.82}
        />
      ) : null}
    </ServerBadgeFrame>
  );
}

export interface ServerBadgesProps {
  /**
   * The memo compares this by reference, so a field changed in place does not by itself cause a
   * redraw.
   */
  server: ServerBadgeFields;
  size?: number;
  /** False inside another control (a button, a tooltip): the partner badge then takes no tab stop. */
  focusable?: boolean;
}

/** The badges beside a server's name: official, verified and partner, or else its boost level. */
export const ServerBadges = memo(function ServerBadges({ server, size = 16, focusable = true }: ServerBadgesProps) {
  const level = resolveServerBoostLevel(server);
  // Only 'approved' counts; another status, or none, gives no partner badge.
  const partner = server.partnerStatus === 'approved';
  const official = !!server.official;
  const verified = !!server.verified;
  // A verified server at level 3 shows just the verified badge, while one with no status and level
  // 2 shows the level. The level > 0 test is also what makes the cast to 1 | 2 | 3 below hold.
  const showLevel = !official && !verified && !partner && level > 0;
  if (!official && !verified && !partner && !showLevel) return null;
  return (
    <span className="tv-badge-row tv-server-badges">
      {official ? <OfficialServerBadge size={size} /> : null}
      {verified ? <VerifiedServerBadge size={size} /> : null}
      {partner ? <Badge id="partner" size={size} focusable={focusable} /> : null}
      {showLevel ? <BoostLevelBadge level={level as 1 | 2 | 3} size={size} /> : null}
    </span>
  );
});
