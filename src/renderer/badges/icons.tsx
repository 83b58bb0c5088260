/*
 * Builds the SVG content of each badge as React elements. Small helpers turn points into path
 * strings, glyph tables combine those paths into bodies, and one function wraps a body with its
 * gradient and gleam. The strings and tables are computed while the module loads, so the order of
 * the constants matters: ramps and glyphs must exist before the table that reads them. Afterwards
 * a caller picks a badge from the exported map and calls render with an instance id, plus a tier
 * for the two tiered badges.
 */
import type { BadgeId, PremiumTier } from '@tavrin/shared';
import type { ReactElement, ReactNode } from 'react';

// Emblem art on a 24 by 24 view box. Every glyph is painted twice: once with a diagonal two-colour
// gradient and once, clipped to the upper-left half, as a light gleam. Colours are custom-property
// references that resolve only inside an element of class `tv-badge__svg` (badges.css).

type Pt = readonly [number, number];

/**
 * Two decimals are enough on a 24-unit box and keep floating-point noise out of the path strings:
 * 19.742 becomes "19.74".
 */
const r2 = (n: number): string => String(Math.round(n * 100) / 100);

/** A closed polygon as path data. */
function poly(pts: readonly Pt[]): string {
  // Two points [12, 4.5] and [16.4, 8.6] give "M12 4.5L16.4 8.6Z". The closing Z draws the last
  // edge, so the first point isn't repeated. An empty list would yield "MZ", so at least one point
  // is needed.
  return `M${pts.map(([x, y]) => `${r2(x)} ${r2(y)}`).join('L')}Z`;
}

/** The mirror image about x = 12 (the point order reversed, so the winding stays the same). */
function mirror(pts: readonly Pt[]): Pt[] {
  // Mirroring alone flips the winding and reversing flips it back. The point [6.6, 9.4] turns into
  // [17.4, 9.4] and, if it was first, ends up last. The map makes a new array, so reverse doesn't
  // touch the input.
  return pts.map(([x, y]) => [24 - x, y] as const).reverse();
}

/** A polygon and its mirror image as one path. */
function pair(pts: readonly Pt[]): string {
  // Both halves share one path, so one opacity covers them, and with equal winding they would
  // merge, not cancel, where they overlap under the default fill rule.
  return poly(pts) + poly(mirror(pts));
}

/** A diamond (centre, half width, half height) drawn against the clockwise outlines, so it cuts a hole under either fill rule. */
function hole(cx: number, cy: number, w: number, h: number): string {
  // Visits top, left, bottom, right, which is counterclockwise on screen. hole(12, 11.4, 2.2, 3.4)
  // reaches from y 8 to 14.8 and from x 9.8 to 14.2; it has to lie inside the outline it is
  // appended to.
  return poly([
    [cx, cy - h],
    [cx - w, cy],
    [cx, cy + h],
    [cx + w, cy],
  ]);
}

/** A four-pointed star: tips `rx`/`ry` from the centre on the axes, inner corners `k` off on each axis. */
function star4(cx: number, cy: number, rx: number, ry: number, k: number): string {
  // Goes clockwise from the top tip. star4(12, 12, 4.8, 4.8, 1.5) starts at 12 7.2, then turns in
  // to 13.5 10.5. The corners look pinched because 1.5 + 1.5 stays below 4.8; a larger `k` would
  // push them out to the straight line between the tips and beyond.
  return poly([
    [cx, cy - ry],
    [cx + k, cy - k],
    [cx + rx, cy],
    [cx + k, cy + k],
    [cx, cy + ry],
    [cx - k, cy + k],
    [cx - rx, cy],
    [cx - k, cy - k],
  ]);
}

/** A band of a ring between two radii from angle a0 to a1 (degrees, clockwise on screen). */
function arcBand(cx: number, cy: number, r1: number, r2o: number, a0: number, a1: number): string {
  // Point at radius r and angle a. As y grows downward, 0 degrees points right, 90 down and -90
  // up.
  const at = (r: number, a: number): string => {
    const t = (a * Math.PI) / 180;
    return `${r2(cx + r * Math.cos(t))} ${r2(cy + r * Math.sin(t))}`;
  };
  // SVG offers two arcs between the same end points, and this flag picks the longer one for spans
  // over 180 degrees. The widest band used here, 53 to 127, spans 74, so it gets 0.
  const large = Math.abs(a1 - a0) > 180 ? 1 : 0;
  // Follows the outer arc forward (sweep 1), steps in to the inner radius and returns along the
  // inner arc backward (sweep 0). The sweep flags are fixed, so a0 must be smaller than a1.
  return `M${at(r2o, a0)}A${r2o} ${r2o} 0 ${large} 1 ${at(r2o, a1)}L${at(r1, a1)}A${r1} ${r1} 0 ${large} 0 ${at(r1, a0)}Z`;
}

/** A segment drawn as a thin quadrilateral of width `w`. */
function bar(a: Pt, b: Pt, w: number): string {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  // Two equal points give length 0; dividing by 1 instead yields a flat shape and no NaN in the
  // path.
  const len = Math.hypot(dx, dy) || 1;
  // The normal to the segment, scaled to half the width and added on one side and subtracted on
  // the other. For [7, 13.8] to [3.2, 13.8] at width 1.3 the offset is 0.65 vertically, so the bar
  // covers y 13.15 to 14.45.
  const nx = (-dy / len) * (w / 2);
  const ny = (dx / len) * (w / 2);
  return poly([
    [a[0] + nx, a[1] + ny],
    [b[0] + nx, b[1] + ny],
    [b[0] - nx, b[1] - ny],
    [a[0] - nx, a[1] - ny],
  ]);
}

/** The faceted emblem: gradient body and clipped gleam, with ids derived from the instance id. */
export function renderFaceted(uid: string, hi: string, lo: string, body: ReactNode): ReactElement {
  // Both ids must be unique in the page, since url(#...) resolves by id across the whole document.
  // Two emblems with one uid would share the first one's gradient.
  const g = `${uid}-v6-g`;
  const c = `${uid}-v6-c`;
  // Gradient and clip use user space units, so they span the view box and not the glyph's own
  // bounds: each glyph has its blend midpoint at (12, 12), which is also on the clip's diagonal
  // edge. The body is placed in both groups and must set no fill of its own, or it would override
  // the group's. An opacity inside the body multiplies with the gleam's: 0.86 × 0.34 is about
  // 0.29.
  return (
    <>
      <defs>
        <linearGradient id={g} x1="2" y1="2" x2="22" y2="22" gradientUnits="userSpaceOnUse">
          <stop offset="0" style={{ stopColor: hi }} />
          <stop offset="1" style={{ stopColor: lo }} />
        </linearGradient>
        <clipPath id={c} clipPathUnits="userSpaceOnUse">
          <path d="M0 0H24L0 24Z" />
        </clipPath>
      </defs>
      <g fill={`url(#${g})`}>{body}</g>
      <g style={{ fill: 'var(--b-specular)' }} opacity={0.34} clipPath={`url(#${c})`}>
        {body}
      </g>
    </>
  );
}

/**
 * Adds the `--b-` prefix: v('boost-mid') gives var(--b-boost-mid). A variable with another prefix
 * has to be written out in full.
 */
const v = (name: string): string => `var(--b-${name})`;

/** The premium glyph: a diamond ring (the inner edge runs the other way and cuts the hole) with a four-pointed star inside. */
export const SPARK_CORE_GLYPH: ReactElement = (
  <>
    <path d="M12 2.8L21.2 12L12 21.2L2.8 12ZM12 5.4L5.4 12L12 18.6L18.6 12Z" />
    <path d={star4(12, 12, 4.8, 4.8, 1.5)} />
  </>
);

/**
 * One tier with its colours and glyph already bound, so only the instance id is left to pass.
 */
export interface TierIcon {
  render(uid: string): ReactElement;
}

type Ramp = readonly [hi: string, lo: string];

/**
 * Start and end colour of the gradient for each tier, used for premium and booster alike. The
 * Record type makes a tier without a ramp a compile error.
 */
const RAMPS: Readonly<Record<PremiumTier, Ramp>> = {
  1: [v('rank-bronze-1'), v('rank-bronze-3')],
  2: [v('rank-silver-1'), v('rank-silver-3')],
  3: [v('rank-gold-1'), v('rank-gold-3')],
  6: [v('rank-teal-3'), v('rank-azure-3')],
  8: [v('rank-emerald-1'), v('rank-emerald-3')],
  12: [v('rank-ruby-1'), v('rank-ruby-3')],
  24: [v('rank-azure-3'), v('rank-cosmic-3')],
  38: [v('rank-cosmic-1'), v('rank-cosmic-3')],
};

/**
 * The list that tierTable walks. `satisfies` checks that each entry is a valid tier but not that
 * none is left out, so a new tier must be added here by hand.
 */
const TIERS = [1, 2, 3, 6, 8, 12, 24, 38] as const satisfies readonly PremiumTier[];

/**
 * Calls `glyph` once per tier while the module loads; each later render reuses that element and
 * only builds new ids around it.
 */
function tierTable(glyph: (tier: PremiumTier) => ReactElement): Readonly<Record<PremiumTier, TierIcon>> {
  // The cast claims a full table before it is filled, so the compiler won't notice a tier that the
  // loop skips.
  const table = {} as Record<PremiumTier, TierIcon>;
  for (const tier of TIERS) {
    const body = glyph(tier);
    const [hi, lo] = RAMPS[tier];
    table[tier] = { render: (uid) => renderFaceted(uid, hi, lo, body) };
  }
  return table;
}

/**
 * The glyph ignores its tier, so premium tiers differ in colour alone, while the booster table
 * below also changes shape.
 */
export const PREMIUM_TIER_ICONS: Readonly<Record<PremiumTier, TierIcon>> = tierTable(() => SPARK_CORE_GLYPH);

/** The winged booster glyphs, growing from a compact shield to a six-winged figure. */
const BOOSTER_GLYPHS: Readonly<Record<PremiumTier, ReactElement>> = {
  1: (
    <>
      <path
        d={poly([
          [12, 4.5],
          [16.4, 8.6],
          [16.4, 14.2],
          [12, 19.4],
          [7.6, 14.2],
          [7.6, 8.6],
        ])}
      />
      <path
        opacity={0.86}
        d={pair([
          [6.6, 9.4],
          [2.4, 7.4],
          [4, 11.8],
          [6.6, 13.4],
        ])}
      />
    </>
  ),
  2: (
    <>
      <path
        d={poly([
          [12, 3.8],
          [16.6, 8.2],
          [16.6, 14.8],
          [12, 19.8],
          [7.4, 14.8],
          [7.4, 8.2],
        ])}
      />
      <path
        d={pair([
          [6.4, 8.8],
          [1.8, 5.2],
          [3.2, 10.6],
          [6.4, 12.2],
        ])}
      />
      <path
        opacity={0.78}
        d={pair([
          [6.4, 13.2],
          [2.8, 15.8],
          [6.8, 16.8],
        ])}
      />
    </>
  ),
  3: (
    <>
      <path
        fillRule="evenodd"
        d={
          poly([
            [12, 3.2],
            [16.8, 8],
            [16.8, 15.2],
            [12, 20.4],
            [7.2, 15.2],
            [7.2, 8],
          ]) + hole(12, 11.4, 2.2, 3.4)
        }
      />
      <path
        d={pair([
          [6.2, 8.4],
          [1.4, 4],
          [2.6, 10.4],
          [6.2, 12],
        ])}
      />
      <path
        opacity={0.82}
        d={pair([
          [6.2, 13.2],
          [2.4, 16.2],
          [6.6, 17.2],
        ])}
      />
    </>
  ),
  6: (
    <>
      <path
        fillRule="evenodd"
        d={
          poly([
            [12, 1.6],
            [15.6, 7.4],
            [16.4, 13],
            [12, 22],
            [7.6, 13],
            [8.4, 7.4],
          ]) + hole(12, 12, 1.8, 3.4)
        }
      />
      <path
        d={pair([
          [8.2, 6.8],
          [1.2, 6.8],
          [3.4, 10.6],
          [7.6, 11.4],
        ])}
      />
      <path
        opacity={0.85}
        d={pair([
          [7.6, 12.8],
          [2.8, 15.2],
          [8.8, 17.4],
        ])}
      />
    </>
  ),
  8: (
    <>
      <path
        fillRule="evenodd"
        d={
          poly([
            [12, 3.2],
            [16, 7.6],
            [16, 15.2],
            [12, 21],
            [8, 15.2],
            [8, 7.6],
          ]) + hole(12, 11.8, 2, 3.4)
        }
      />
      <path d="M7.4 8.8C4.4 8 2.4 5.4 1.6 1.8C2.2 7.2 4 10.8 7.4 12.6ZM16.6 8.8C19.6 8 21.6 5.4 22.4 1.8C21.8 7.2 20 10.8 16.6 12.6Z" />
      <path
        d={pair([
          [7.8, 14.4],
          [4.4, 17.4],
          [8.6, 17.8],
        ])}
      />
    </>
  ),
  12: (
    <>
      <path fillRule="evenodd" d={`${star4(12, 11.9, 8.8, 10.3, 2.4)}${hole(12, 11.9, 2, 3.1)}`} />
      <path
        d={pair([
          [9.6, 8.2],
          [3.4, 1.4],
          [4.8, 7.6],
          [8, 10.2],
        ])}
      />
      <path
        d={pair([
          [8.4, 13.8],
          [5.4, 15.6],
          [4.4, 20.6],
          [9.8, 16.4],
        ])}
      />
    </>
  ),
  24: (
    <>
      <path
        d={poly([
          [12, 4.4],
          [15.4, 10.6],
          [12, 18.6],
          [8.6, 10.6],
        ])}
      />
      <path
        d={pair([
          [8.2, 9.8],
          [2.6, 8.6],
          [4.2, 12.8],
          [8.8, 13.2],
        ])}
      />
      <path
        d={
          arcBand(12, 11.2, 6.8, 8.8, -125, -104) +
          arcBand(12, 11.2, 6.8, 8.8, -76, -55) +
          arcBand(12, 11.2, 6.8, 8.8, 53, 127)
        }
      />
      <path d={star4(12, 3, 1.8, 2.2, 0.5)} />
    </>
  ),
  38: (
    <>
      <path
        fillRule="evenodd"
        d={
          poly([
            [12, 4.6],
            [15.6, 11.4],
            [12, 19.2],
            [8.4, 11.4],
          ]) + hole(12, 11.6, 1.6, 3)
        }
      />
      <path
        d={
          pair([
            [8.6, 9.2],
            [1.4, 4.8],
            [2.8, 9.6],
            [8, 10.8],
          ]) +
          pair([
            [7.8, 11.8],
            [1.2, 12.6],
            [3.6, 14.8],
            [8.6, 13.6],
          ]) +
          pair([
            [9, 14.6],
            [3.4, 18.6],
            [10.2, 16.8],
          ])
        }
      />
      <path d={star4(12, 2.9, 1.8, 2.5, 0.5)} />
      <path
        d={poly([
          [8.8, 20.8],
          [15.2, 20.8],
          [12, 23.2],
        ])}
      />
    </>
  ),
};

/**
 * Has to come after BOOSTER_GLYPHS, which is read at once while the table is built.
 */
export const BOOSTER_TIER_ICONS: Readonly<Record<PremiumTier, TierIcon>> = tierTable((tier) => BOOSTER_GLYPHS[tier]);

// The wrench, drawn along the diagonal: u runs from the handle's tip (lower left) to the jaw
// (upper right), w across it.
const WRENCH: string = (() => {
  const s = Math.SQRT1_2;
  // A turn by 45 degrees plus a shift to the centre (12, 12). Lengths survive the turn, so the
  // radii below go into the arc commands unchanged. The point u = -6.8, w = 0 lands near (7.19,
  // 16.81), at the lower left.
  const at = (u: number, w: number): string => `${r2(12 + (u + w) * s)} ${r2(12 + (w - u) * s)}`;
  // Radius of the round head, whose centre is `hc` along the axis. `handle` and `jaw` are half
  // widths, so the handle is 3 wide and the slot 3.2.
  const head = 4.2;
  const hc = 4.6;
  const handle = 1.5;
  const jaw = 1.6;
  // Where the handle's edges meet the head circle, by Pythagoras: 4.6 - √(17.64 - 2.25) ≈ 0.68.
  // The half width must not exceed the head radius, or the root turns into NaN.
  const neck = hc - Math.sqrt(head * head - handle * handle);
  // Where the slot's edges leave the circle on the far side: 4.6 + √(17.64 - 2.56) ≈ 8.48.
  const lip = hc + Math.sqrt(head * head - jaw * jaw);
  // One closed outline: the rounded handle end, one edge up to the head, around the head to the
  // lip, into the slot and out again, then back along the other side. The slot's arc has sweep 1,
  // unlike the others, so it bulges inward towards the handle and bottoms out at u = 3.9.
  return [
    `M${at(-6.8, -handle)}`,
    `A${handle} ${handle} 0 0 0 ${at(-6.8, handle)}`,
    `L${at(neck, handle)}`,
    `A${head} ${head} 0 0 0 ${at(lip, jaw)}`,
    `L${at(hc + 0.9, jaw)}`,
    `A${jaw} ${jaw} 0 0 1 ${at(hc + 0.9, -jaw)}`,
    `L${at(lip, -jaw)}`,
    `A${head} ${head} 0 0 0 ${at(neck, -handle)}`,
    'Z',
  ].join('');
})();

// The bot seal: eleven points on an ellipse, one straight up, with straight serrations between.
const SEAL: string = (() => {
  const cx = 12;
  // Together with `ry` this puts the top point at 12.39 - 9.19 = 3.2.
  const cy = 12.39;
  const rx = 9.56;
  const ry = 9.19;
  const pts: Pt[] = [];
  // 22 steps of 180/11 degrees make one full turn, alternating 11 outer and 11 inner points.
  for (let i = 0; i < 22; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 11;
    // Odd steps are pulled in to 80 percent of the radii. The count of points is odd, so step 11,
    // straight down, is an inner one at y ≈ 19.74.
    const k = i % 2 === 0 ? 1 : 0.8;
    pts.push([cx + rx * k * Math.cos(a), cy + ry * k * Math.sin(a)]);
  }
  return poly(pts);
})();

/**
 * A check mark wound clockwise, the same way as the seal. It therefore cuts a hole only under the
 * even-odd rule that the verified_bot path sets; with the default rule it would be filled.
 */
const CHECK_CUT = poly([
  [7.6, 12.6],
  [8.9, 11.3],
  [10.9, 13.3],
  [15.1, 9.1],
  [16.4, 10.4],
  [10.9, 15.9],
]);

/**
 * Colours are CSS values, mostly var() references, and go unchanged into the gradient stops.
 */
interface FacetedRow {
  hi: string;
  lo: string;
  body: ReactElement;
}

/**
 * The two tiered badges are excluded by type, and each other badge id must have a row or the code
 * doesn't compile.
 */
const FACETED: Readonly<Record<Exclude<BadgeId, 'premium' | 'server_booster'>, FacetedRow>> = {
  founder: {
    hi: v('founder-hi'),
    lo: v('founder-lo'),
    body: (
      <path
        fillRule="evenodd"
        d="M12 3.5C14.6 6.8 17.5 10 17.5 14.1C17.5 17.2 15 19.6 12 19.6C9 19.6 6.5 17.2 6.5 14.1C6.5 11.9 7.3 10.2 8.3 8.7C8.9 9.9 9.9 10.6 11.1 10.7C10.1 9.6 9.9 7.9 10.4 6.2C10.9 5.2 11.4 4.3 12 3.5ZM9.1 14.9A1 1.3 0 1 0 11.1 14.9A1 1.3 0 1 0 9.1 14.9ZM12.9 14.9A1 1.3 0 1 0 14.9 14.9A1 1.3 0 1 0 12.9 14.9Z"
      />
    ),
  },
  staff: { hi: v('staff-rim-hi'), lo: v('staff-rim-lo'), body: <path d={WRENCH} /> },
  early_developer: {
    hi: v('dev-hi'),
    lo: v('dev-lo'),
    body: (
      <>
        <path
          d={poly([
            [7.3, 7.3],
            [8.9, 8.9],
            [5.6, 12.2],
            [8.9, 15.5],
            [7.3, 17.1],
            [2.2, 12.2],
          ])}
        />
        <path
          d={poly([
            [13, 6.2],
            [15, 6.2],
            [11, 18.2],
            [9, 18.2],
          ])}
        />
        <path
          d={poly(
            mirror([
              [7.3, 7.3],
              [8.9, 8.9],
              [5.6, 12.2],
              [8.9, 15.5],
              [7.3, 17.1],
              [2.2, 12.2],
            ]),
          )}
        />
      </>
    ),
  },
  partner: {
    hi: v('part-blue-hi'),
    lo: v('part-blue-lo'),
    body: (
      <path
        fillRule="evenodd"
        d="M12 10.3C10.2 8.4 8.9 8 7.3 8C4.9 8 3 9.8 3 12C3 14.2 4.9 16 7.3 16C8.9 16 10.2 15.6 12 13.7C13.8 15.6 15.1 16 16.7 16C19.1 16 21 14.2 21 12C21 9.8 19.1 8 16.7 8C15.1 8 13.8 8.4 12 10.3ZM7.3 10C6.1 10 5.1 10.9 5.1 12C5.1 13.1 6.1 14 7.3 14C8.4 14 9.4 13.3 10.6 12C9.4 10.7 8.4 10 7.3 10ZM16.7 10C15.6 10 14.6 10.7 13.4 12C14.6 13.3 15.6 14 16.7 14C17.9 14 18.9 13.1 18.9 12C18.9 10.9 17.9 10 16.7 10Z"
      />
    ),
  },
  guardian: {
    hi: v('guard-rune-hi'),
    lo: v('guard-lo'),
    body: (
      <path
        fillRule="evenodd"
        d="M12 3.2L19 6V11.4C19 15.6 16.2 18.8 12 21C7.8 18.8 5 15.6 5 11.4V6ZM12 8.3L14.5 11.8L12 15.3L9.5 11.8Z"
      />
    ),
  },
  creator: {
    hi: v('creat-hi'),
    lo: v('creat-lo'),
    body: (
      <path
        fillRule="evenodd"
        d="M12 3.2L17.6 12.6L15.4 18.2H8.6L6.4 12.6ZM10.6 10.2A1.4 1.4 0 1 0 13.4 10.2A1.4 1.4 0 1 0 10.6 10.2Z"
      />
    ),
  },
  early_supporter: {
    hi: v('founder-hi'),
    lo: v('boost-mid'),
    body: (
      <>
        <path
          d={poly([
            [12, 4.8],
            [15.6, 11.2],
            [12, 17.6],
            [8.4, 11.2],
          ])}
        />
        <path d="M6.4 5.6C3.1 9.6 3.4 16 9.2 19.4C6.6 16.6 5.6 12.6 6.4 5.6ZM17.6 5.6C18.4 12.6 17.4 16.6 14.8 19.4C20.6 16 20.9 9.6 17.6 5.6Z" />
        <path d="M4.2 9.4C2.6 9 1.9 7.8 2 6.6C3.3 6.8 4.2 7.8 4.2 9.4ZM19.8 9.4C19.8 7.8 20.7 6.8 22 6.6C22.1 7.8 21.4 9 19.8 9.4ZM4.4 14.4C2.8 14.4 1.8 13.4 1.6 12.2C2.9 12.1 4 12.9 4.4 14.4ZM19.6 14.4C20 12.9 21.1 12.1 22.4 12.2C22.2 13.4 21.2 14.4 19.6 14.4Z" />
      </>
    ),
  },
  verified_bot: {
    hi: v('bot-hi'),
    lo: v('bot-lo'),
    body: <path fillRule="evenodd" d={SEAL + CHECK_CUT} />,
  },
  early_tester: {
    hi: v('dev-hi'),
    lo: v('part-blue-lo'),
    body: (
      <path
        fillRule="evenodd"
        d="M9.5 4H14.5V5.8H13.6V9.4L18.9 17.6Q20.1 20 17.4 20H6.6Q3.9 20 5.1 17.6L10.4 9.4V5.8H9.5ZM9.6 12.8H14.4L17.2 17.8H6.8Z"
      />
    ),
  },
  bug_hunter: {
    hi: v('creat-hi'),
    lo: 'var(--tv-danger)',
    body: (
      <>
        <path d="M12 4A2.4 2.3 0 1 1 12 8.6A2.4 2.3 0 1 1 12 4Z" />
        <path
          fillRule="evenodd"
          d="M12 8.4C15.4 8.4 17.2 11 17.2 13.8C17.2 16.8 15 19 12 19C9 19 6.8 16.8 6.8 13.8C6.8 11 8.6 8.4 12 8.4ZM10.5 10.4V15.8H13.5V10.4Z"
        />
        <path
          d={
            bar([7.4, 11], [3.8, 9.2], 1.3) +
            bar([7, 13.8], [3.2, 13.8], 1.3) +
            bar([7.6, 16.4], [4, 18.4], 1.3) +
            bar([16.6, 11], [20.2, 9.2], 1.3) +
            bar([17, 13.8], [20.8, 13.8], 1.3) +
            bar([16.4, 16.4], [20, 18.4], 1.3)
          }
        />
      </>
    ),
  },
  server_owner: {
    hi: v('founder-hi'),
    lo: v('founder-lo'),
    body: (
      <>
        <path d="M3 8.2L8 11.8L12 5.4L16 11.8L21 8.2L19.8 17.5H4.2Z" />
        <path d="M5 19.3H19V21H5Z" />
      </>
    ),
  },
};

export interface BadgeIcon {
  /**
   * The tier is a plain number, so callers may pass one that has no icon; untiered badges ignore
   * it.
   */
  render(uid: string, tier?: number): ReactElement;
}

function tierOf(table: Readonly<Record<PremiumTier, TierIcon>>, tier: number): TierIcon {
  // An unknown tier gets the icon of tier 1 and not the nearest lower one: 7 draws as 1, not as 6.
  return Object.hasOwn(table, tier) ? table[tier as PremiumTier] : table[1];
}

function buildBadgeIcons(): Readonly<Record<BadgeId, BadgeIcon>> {
  const rows = {} as Record<BadgeId, BadgeIcon>;
  // Object.entries returns plain string keys, so the cast restores the badge ids.
  for (const [id, row] of Object.entries(FACETED) as [BadgeId, FacetedRow][]) {
    rows[id] = { render: (uid) => renderFaceted(uid, row.hi, row.lo, row.body) };
  }
  // Added by hand because FACETED leaves them out. The tier is looked up at render time and
  // defaults to 1.
  rows.premium = { render: (uid, tier = 1) => tierOf(PREMIUM_TIER_ICONS, tier).render(uid) };
  rows.server_booster = { render: (uid, tier = 1) => tierOf(BOOSTER_TIER_ICONS, tier).render(uid) };
  return rows;
}

/** The emblem of every registry badge; the two tiered badges hand over to their tier tables. */
export const BADGE_ICONS: Readonly<Record<BadgeId, BadgeIcon>> = buildBadgeIcons();
