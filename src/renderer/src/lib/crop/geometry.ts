// The editor's view arithmetic: pure, so that it can be checked without a page.

export const STAGE_W = 400;
export const STAGE_H = 300;
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 6;

/** Zoom steps of the keys and of the buttons. */
export const KEY_ZOOM = 1.1;
export const BUTTON_ZOOM = 1.2;
/** Pan of an arrow key, and with Shift. */
export const KEY_PAN = 10;
export const KEY_PAN_FAST = 40;

/** Offsets in stage pixels of the picture's centre from the frame's centre, right and down positive. */
export interface CropView {
  zoom: number;
  ox: number;
  oy: number;
  /** Quarter turns clockwise, 0 to 3. */
  rot: number;
}

export const INITIAL: CropView = Object.freeze({ zoom: 1, ox: 0, oy: 0, rot: 0 });

/** The natural size of the decoded picture, or null before it is decoded. */
export type NaturalSize = { w: number; h: number } | null;

export interface FrameSize {
  fw: number;
  fh: number;
}

/** The frame centred on the stage: a 240 square, else 368 wide at the shape's aspect. */
export function frameSize(aspect: number): FrameSize {
  if (aspect === 1) return { fw: 240, fh: 240 };
  return { fw: 368, fh: Math.round(368 / aspect) };
}

export interface ViewGeometry {
  /** Display scale of the picture: cover scale × zoom (1 before decoding). */
  s: number;
  maxX: number;
  maxY: number;
  /** The offsets as shown, clamped to the picture's overhang. */
  ox: number;
  oy: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Turns -0 into 0, so that clamped offsets compare and print plainly. */
const plain = (v: number) => (v === 0 ? 0 : v);

export function clampZoom(zoom: number): number {
  return Number.isFinite(zoom) ? clamp(zoom, MIN_ZOOM, MAX_ZOOM) : MIN_ZOOM;
}

/** Scale and offset limits of a view; at zoom 1 the turned picture just covers the frame. */
export function viewGeometry(view: CropView, natural: NaturalSize, frame: FrameSize): ViewGeometry {
  if (!natural || !(natural.w > 0) || !(natural.h > 0)) return { s: 1, maxX: 0, maxY: 0, ox: 0, oy: 0 };
  const odd = view.rot % 2 === 1;
  const rw = odd ? natural.h : natural.w;
  const rh = odd ? natural.w : natural.h;
  const s = Math.max(frame.fw / rw, frame.fh / rh) * view.zoom;
  const maxX = Math.max(0, (rw * s - frame.fw) / 2);
  const maxY = Math.max(0, (rh * s - frame.fh) / 2);
  return { s, maxX, maxY, ox: plain(clamp(view.ox, -maxX, maxX)), oy: plain(clamp(view.oy, -maxY, maxY)) };
}

/** The view as stored: zoom within its bounds first, then the offsets for that zoom. */
export function clampView(view: CropView, natural: NaturalSize, frame: FrameSize): CropView {
  const zoomed = { ...view, zoom: clampZoom(view.zoom), rot: ((Math.trunc(view.rot) % 4) + 4) % 4 };
  const g = viewGeometry(zoomed, natural, frame);
  return { zoom: zoomed.zoom, ox: g.ox, oy: g.oy, rot: zoomed.rot };
}

/**
 * Zooms to `zoom` keeping the picture point under (`px`, `py`) (relative to the frame's centre)
 * where it is.
 */
export function zoomAbout(
  view: CropView,
  zoom: number,
  px: number,
  py: number,
  natural: NaturalSize,
  frame: FrameSize,
): CropView {
  const z = clampZoom(zoom);
  const k = z / view.zoom;
  return clampView({ ...view, zoom: z, ox: px - (px - view.ox) * k, oy: py - (py - view.oy) * k }, natural, frame);
}

export function panBy(view: CropView, dx: number, dy: number, natural: NaturalSize, frame: FrameSize): CropView {
  return clampView({ ...view, ox: view.ox + dx, oy: view.oy + dy }, natural, frame);
}

/** A quarter turn clockwise; the offsets turn with the picture. */
export function rotateView(view: CropView, natural: NaturalSize, frame: FrameSize): CropView {
  return clampView({ zoom: view.zoom, ox: -view.oy, oy: view.ox, rot: (view.rot + 1) % 4 }, natural, frame);
}

/** The zoom factor of one wheel event; Ctrl marks a touchpad pinch, which reports small steps. */
export function wheelFactor(deltaY: number, ctrl: boolean): number {
  return Math.exp(-deltaY * (ctrl ? 0.01 : 0.0015));
}

export interface Point {
  x: number;
  y: number;
}

/** What a pointer gesture keeps from its start. */
export interface GestureStart {
  view: CropView;
  centroid: Point;
  /** Distance between the first two pointers; 0 with one pointer, which leaves the zoom alone. */
  dist: number;
}

export function centroid(points: readonly Point[]): Point {
  if (points.length === 0) return { x: 0, y: 0 };
  let x = 0;
  let y = 0;
  for (const p of points) {
    x += p.x;
    y += p.y;
  }
  return { x: x / points.length, y: y / points.length };
}

function spread(points: readonly Point[]): number {
  if (points.length < 2) return 0;
  return Math.hypot(points[1].x - points[0].x, points[1].y - points[0].y);
}

/** Starts (or restarts) a gesture from the pointers' stage positions and the current clamped view. */
export function startGesture(view: CropView, points: readonly Point[]): GestureStart {
  return { view, centroid: centroid(points), dist: spread(points) };
}

/**
 * The view for the pointers' positions now: a pan by the centroid's movement and, with two or
 * more pointers, a zoom by the change of their spread about the centroid. Points are in stage
 * pixels from the stage's top-left corner.
 */
export function gestureView(start: GestureStart, points: readonly Point[], natural: NaturalSize, frame: FrameSize) {
  const c = centroid(points);
  const d = spread(points);
  const v = start.view;
  const zoom = points.length >= 2 && start.dist > 0 ? clampZoom(v.zoom * (d / start.dist)) : v.zoom;
  // The picture point under the starting centroid ends up under the current one.
  const k = zoom / v.zoom;
  const p0x = start.centroid.x - STAGE_W / 2;
  const p0y = start.centroid.y - STAGE_H / 2;
  const p1x = c.x - STAGE_W / 2;
  const p1y = c.y - STAGE_H / 2;
  return clampView({ ...v, zoom, ox: p1x - (p0x - v.ox) * k, oy: p1y - (p0y - v.oy) * k }, natural, frame);
}

/** CSS of the picture drawn at natural size into a box, its centre at the box's centre moved by the offsets. */
export function pictureStyle(
  natural: { w: number; h: number },
  box: { w: number; h: number },
  g: ViewGeometry,
  rot: number,
) {
  return {
    left: (box.w - natural.w) / 2,
    top: (box.h - natural.h) / 2,
    width: natural.w,
    height: natural.h,
    transform: `translate(${g.ox}px, ${g.oy}px) rotate(${rot * 90}deg) scale(${g.s})`,
  };
}

/** The frame's content scaled to cover a preview box of `bw` × `bh`, centred in it. */
export function previewGeometry(g: ViewGeometry, frame: FrameSize, bw: number, bh: number): ViewGeometry {
  const m = Math.max(bw / frame.fw, bh / frame.fh);
  return { s: g.s * m, maxX: g.maxX * m, maxY: g.maxY * m, ox: g.ox * m, oy: g.oy * m };
}

/** The crop transform onto the output, in the order it is applied to the drawing surface. */
export interface CropTransform {
  /** Where the picture's centre lands on the output. */
  tx: number;
  ty: number;
  /** Radians clockwise. */
  angle: number;
  scale: number;
}

/**
 * Maps the frame onto an output of `outW` × `outH`: its centre onto the output's centre and its
 * width onto `outW`. Both axes use the horizontal factor, so a frame whose height rounds down
 * covers a little more than the output's height.
 */
export function cropTransform(
  outW: number,
  outH: number,
  fw: number,
  s: number,
  ox: number,
  oy: number,
  rot: number,
): CropTransform {
  const k = outW / fw;
  return { tx: outW / 2 + ox * k, ty: outH / 2 + oy * k, angle: (rot * Math.PI) / 2, scale: s * k };
}
