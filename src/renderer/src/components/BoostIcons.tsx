/*
 * Draws the boost marks as SVG: a gem, its frozen variant and a medallion in three tiers. Small
 * helpers turn a centre and offsets into path strings, GemMotif joins two of them into the shared
 * motif, and each icon places that motif in a MarkSvg with its own gradients. An icon takes one id
 * from useMarkId and spells it twice, in the gradient's id and in the url(#...) paint, so both
 * must change together. Shapes and gradients are measured in canvas units (24 or 40), while the
 * size prop goes to MarkSvg separately.
 */
import { MarkSvg, useMarkId } from '../../badges/mark';

// The boost marks share one motif: a diamond outline with a four-pointed star inside. Colours come
// only from the theme's custom properties; gradient ids derive from each instance's own id.

interface Stop {
  /**
   * Position along the gradient, from 0 to 1. It is also the React key, so one list must not hold
   * the same position twice.
   */
  at: number;
  color: string;
}

/** A linear gradient in canvas units. */
export function Gradient({ id, from, to, stops }: { id: string; from: number; to: number; stops: readonly Stop[] }) {
  // Both axes share `from` and `to`, so the colours run diagonally from top left to bottom right.
  // With userSpaceOnUse the coordinates belong to the canvas and not to each shape's box, so an
  // outline and a star painted with one gradient blend as a single surface.
  return (
    <linearGradient id={id} x1={from} y1={from} x2={to} y2={to} gradientUnits="userSpaceOnUse">
      {stops.map((s) => (
        <stop key={s.at} offset={s.at} style={{ stopColor: s.color }} />
      ))}
    </linearGradient>
  );
}

/**
 * Rounds to two decimals, which keeps floating-point noise out of the paths: 12 - 9.8 gives
 * 2.1999999999999993 and is written as 2.2.
 */
const r2 = (n: number): number => Math.round(n * 100) / 100;

/** The diamond outline through four corners `d` from the centre. */
export function diamondPath(c: number, d: number): string {
  // Goes clockwise from the top corner. For c = 12 and d = 9.8 the result is M12 2.2L21.8 12L12
  // 21.8L2.2 12Z.
  return `M${c} ${r2(c - d)}L${r2(c + d)} ${c}L${c} ${r2(c + d)}L${r2(c - d)} ${c}Z`;
}

/** The four-pointed star: tips `tip` from the centre on the axes, inner corners `k` off on each axis. */
export function starPath(c: number, tip: number, k: number): string {
  const p = (x: number, y: number) => `${r2(x)} ${r2(y)}`;
  // Tips and inner corners alternate clockwise from the top. With c = 12, tip = 5.8 and k = 1.8
  // the first three points are 12 6.2, 13.8 10.2 and 17.8 12. The sides bend inwards only while k
  // is below half of tip; at exactly half, the star becomes a plain diamond.
  return `M${p(c, c - tip)}L${p(c + k, c - k)}L${p(c + tip, c)}L${p(c + k, c + k)}L${p(c, c + tip)}L${p(c - k, c + k)}L${p(c - tip, c)}L${p(c - k, c - k)}Z`;
}

export interface GemMotifProps {
  /**
   * Must equal the canvas given to the surrounding MarkSvg, because the centre is taken as half of
   * it.
   */
  canvas: number;
  /**
   * Distance from the centre to the middle of the stroke at a corner. Half the stroke lies outside
   * it: 9.8 with a stroke of 1.75 reaches 10.675, within the 12 units from centre to edge.
   */
  corner: number;
  stroke: number;
  tip: number;
  inner: number;
  outline: string;
  core: string;
  outlineFill?: string;
}

export function GemMotif({ canvas, corner, stroke, tip, inner, outline, core, outlineFill = 'none' }: GemMotifProps) {
  const c = canvas / 2;
  return (
    <>
      <path
        d={diamondPath(c, corner)}
        fill={outlineFill}
        stroke={outline}
        strokeWidth={stroke}
        strokeLinejoin="round"
      />
      <path d={starPath(c, tip, inner)} fill={core} />
    </>
  );
}

/**
 * Drawn from 3 to 21, the middle stop lands at 3 + 0.52 * 18 = 12.36, just past the centre of the
 * canvas.
 */
const GEM_STOPS: readonly Stop[] = [
  { at: 0, color: 'var(--tv-accent-hover)' },
  { at: 0.52, color: 'var(--tv-accent)' },
  { at: 1, color: 'var(--tv-copper)' },
];

export interface BoostGemIconProps {
  size?: number;
  /** Drawn in the current text colour, to match the entry it stands in. */
  monochrome?: boolean;
  className?: string;
}

/** The server-boost gem. */
export function BoostGemIcon({ size = 16, monochrome = false, className }: BoostGemIconProps) {
  // Taken in monochrome mode too, since a hook has to run on every render. A url(#...) paint is
  // looked up in the whole page, so two gems sharing an id could take each other's gradient.
  const uid = useMarkId('tv-gem-');
  const paint = monochrome ? 'currentColor' : `url(#${uid}-g)`;
  return (
    <MarkSvg className={className} size={size} canvas={24} data-mark="gem">
      {monochrome ? null : (
        <defs>
          <Gradient id={`${uid}-g`} from={3} to={21} stops={GEM_STOPS} />
        </defs>
      )}
      <GemMotif canvas={24} corner={9.8} stroke={1.75} tip={5.8} inner={1.8} outline={paint} core={paint} />
    </MarkSvg>
  );
}

/**
 * The hex values apply only where the theme does not define the property before them.
 */
const FROST_STOPS: readonly Stop[] = [
  { at: 0, color: 'var(--b-rank-azure-1, #e0f2fe)' },
  { at: 0.5, color: 'var(--tv-info)' },
  { at: 1, color: 'var(--b-part-blue-lo, #0369a1)' },
];

// The frost marks in the four corners, each along its diagonal.
const FROST_LINES = 'M5.2 5.2L7.4 7.4M18.8 5.2L16.6 7.4M5.2 18.8L7.4 16.6M18.8 18.8L16.6 16.6';

export interface BoostFrozenIconProps {
  size?: number;
  className?: string;
}

/** The gem of a boost in its freeze after being applied or moved. */
export function BoostFrozenIcon({ size = 18, className }: BoostFrozenIconProps) {
  const uid = useMarkId('tv-frost-');
  const paint = `url(#${uid}-g)`;
  return (
    <MarkSvg className={className} size={size} canvas={24} data-mark="frozen">
      <defs>
        <Gradient id={`${uid}-g`} from={3} to={21} stops={FROST_STOPS} />
      </defs>
      <GemMotif
        canvas={24}
        corner={9.8}
        stroke={1.75}
        tip={5.6}
        inner={1.7}
        outline={paint}
        core={paint}
        outlineFill="color-mix(in srgb, var(--tv-info) 12%, transparent)"
      />
      <path
        d={FROST_LINES}
        style={{ stroke: 'var(--tv-media-text)' }}
        strokeWidth={1.35}
        strokeLinecap="round"
        opacity={0.82}
      />
    </MarkSvg>
  );
}

/**
 * Tiers 2 and 3 differ only in their last colour, and tier 1 has no middle stop. The keys are
 * limited to 1, 2 and 3, so a level has to be narrowed to a tier before the lookup.
 */
const RIM_STOPS: Readonly<Record<1 | 2 | 3, readonly Stop[]>> = {
  3: [
    { at: 0, color: 'var(--tv-accent-hover)' },
    { at: 0.55, color: 'var(--tv-accent)' },
    { at: 1, color: 'var(--tv-info)' },
  ],
  2: [
    { at: 0, color: 'var(--tv-accent-hover)' },
    { at: 0.55, color: 'var(--tv-accent)' },
    { at: 1, color: 'var(--tv-copper)' },
  ],
  1: [
    { at: 0, color: 'var(--tv-premium-a)' },
    { at: 1, color: 'var(--tv-copper)' },
  ],
};

const CORE_STOPS: readonly Stop[] = [
  { at: 0, color: 'var(--tv-accent-hover)' },
  { at: 0.55, color: 'var(--tv-accent)' },
  { at: 1, color: 'var(--tv-copper)' },
];

/** An octagon from `lo` to `hi` on both axes whose axis-aligned sides run from `a` to `b`. */
function octagon(lo: number, hi: number, a: number, b: number): string {
  // octagon(3, 37, 13.4, 26.6) starts at 13.4 3, runs right to 26.6, then cuts the corner to 37
  // 13.4. The corners are cut evenly only if a - lo equals hi - b, here 10.4 on both sides. The
  // numbers are written unrounded.
  return `M${a} ${lo}H${b}L${hi} ${a}V${b}L${b} ${hi}H${a}L${lo} ${b}V${a}Z`;
}

export interface BoostTierMedallionProps {
  level: number;
  /**
   * When false, both octagons take border colours, the plate starts darker or lighter by its own
   * theme colour, and everything inside is dimmed to 0.42.
   */
  unlocked?: boolean;
  size?: number;
  className?: string;
}

/** The boost-level medallion; level 0 is drawn as level 1. */
export function BoostTierMedallion({ level, unlocked = true, size = 40, className }: BoostTierMedallionProps) {
  const uid = useMarkId('tv-medal-');
  // Narrows the level to a key of RIM_STOPS: 5 becomes 3, and 0 or a negative level becomes 1.
  const tier: 1 | 2 | 3 = level >= 3 ? 3 : level === 2 ? 2 : 1;
  // The octagons use this only when unlocked, but the gem's outline uses it in both states, so the
  // gradient is defined even for a locked medallion.
  const rim = `url(#${uid}-rim)`;
  return (
    <MarkSvg
      className={className}
      size={size}
      canvas={40}
      data-mark="medallion"
      data-tier={tier}
      data-locked={unlocked ? undefined : ''}
    >
      <defs>
        <Gradient id={`${uid}-rim`} from={4} to={36} stops={RIM_STOPS[tier]} />
        <Gradient id={`${uid}-core`} from={10} to={30} stops={CORE_STOPS} />
        <linearGradient id={`${uid}-plate`} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" style={{ stopColor: unlocked ? 'var(--tv-bg-3)' : 'var(--tv-bg-1)' }} />
          <stop offset="1" style={{ stopColor: 'var(--tv-bg-0)' }} />
        </linearGradient>
      </defs>
      <path
        d={octagon(3, 37, 13.4, 26.6)}
        fill={`url(#${uid}-plate)`}
        stroke={unlocked ? rim : 'var(--tv-border-strong)'}
        strokeWidth={2.1}
        strokeLinejoin="round"
      />
      <path
        d={octagon(5.6, 34.4, 14.6, 25.4)}
        fill="none"
        stroke={unlocked ? rim : 'var(--tv-border)'}
        strokeOpacity={unlocked ? 0.42 : 0.5}
        strokeWidth={0.75}
      />
      <g opacity={unlocked ? 1 : 0.42}>
        {tier >= 2 ? (
          <path
            d="M7.8 20L11.4 16.4V23.6ZM32.2 20L28.6 16.4V23.6Z"
            style={{ fill: 'var(--tv-copper)' }}
            opacity={0.88}
          />
        ) : null}
        <GemMotif
          canvas={40}
          corner={11.8}
          stroke={1.9}
          tip={7.4}
          inner={2.3}
          outline={rim}
          core={`url(#${uid}-core)`}
        />
        <path d={starPath(20, 3.8, 1.1)} style={{ fill: 'var(--tv-media-text)' }} opacity={0.45} />
        {tier === 3 ? (
          <>
            <circle cx={11.5} cy={11.5} r={1.35} style={{ fill: 'var(--tv-info)' }} />
            <circle cx={28.5} cy={11.5} r={1.35} style={{ fill: 'var(--tv-info)' }} />
            <circle cx={11.5} cy={28.5} r={1.15} style={{ fill: 'var(--tv-accent-hover)' }} opacity={0.85} />
            <circle cx={28.5} cy={28.5} r={1.15} style={{ fill: 'var(--tv-accent-hover)' }} opacity={0.85} />
          </>
        ) : null}
      </g>
    </MarkSvg>
  );
}
