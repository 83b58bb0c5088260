import { t } from '../i18n';

/** What a picture is cut for; each has a fixed output size. */
export type CropShape = 'avatar' | 'icon' | 'roleIcon' | 'banner' | 'serverBanner';

/** How the editor's frame is drawn; the output itself is never masked. */
export type CropMask = 'circle' | 'rounded' | 'rect';

export interface CropShapeSpec {
  shape: CropShape;
  /** Width / height of the frame and of the output. */
  aspect: number;
  outW: number;
  outH: number;
  mask: CropMask;
  /** Corner radius as a fraction of the width, for a "rounded" mask. */
  radius?: number;
  /** The shape's name, translated at each read. */
  readonly label: string;
}

function row(shape: CropShape, aspect: number, outW: number, outH: number, mask: CropMask, radius?: number) {
  const spec: CropShapeSpec = {
    shape,
    aspect,
    outW,
    outH,
    mask,
    radius,
    get label() {
      return t(`lib.crop.${shape}`);
    },
  };
  return Object.freeze(spec);
}

/**
 * The shapes in their fixed order. A user banner is shown about 328 × 102 on the card and
 * 588 × 144 on the profile, hence 3:1; a server banner fills the 256 × 112 sidebar header.
 */
export const CROP_SHAPES: Readonly<Record<CropShape, CropShapeSpec>> = Object.freeze({
  avatar: row('avatar', 1, 512, 512, 'circle'),
  icon: row('icon', 1, 512, 512, 'rounded', 1 / 3),
  roleIcon: row('roleIcon', 1, 256, 256, 'rounded', 0.2),
  banner: row('banner', 3, 1200, 400, 'rect'),
  serverBanner: row('serverBanner', 256 / 112, 1200, 525, 'rect'),
});

/** A "rounded" shape without a radius of its own. */
const DEFAULT_ROUNDED = 0.25;

/** The design tokens' avatar radius: a full circle at any size. */
export const CIRCLE_RADIUS = 'var(--tv-radius-avatar, 50%)';

/** The corner radius of a box `w` pixels wide drawn in the shape's mask: a CSS length or pixels. */
export function maskRadius(spec: Pick<CropShapeSpec, 'mask' | 'radius'>, w: number): number | string {
  if (spec.mask === 'circle') return CIRCLE_RADIUS;
  if (spec.mask === 'rounded') return Math.round(w * (spec.radius ?? DEFAULT_ROUNDED));
  return 0;
}
