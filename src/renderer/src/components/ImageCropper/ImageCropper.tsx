import { Info, RotateCcw, RotateCw, ZoomIn, ZoomOut } from 'lucide-react';
import {
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
} from 'react';
import { checkWholePicture, isGifFile } from '../../lib/crop/dimensions';
import {
  BUTTON_ZOOM,
  type CropView,
  clampView,
  frameSize,
  type GestureStart,
  gestureView,
  INITIAL,
  KEY_PAN,
  KEY_PAN_FAST,
  KEY_ZOOM,
  MAX_ZOOM,
  MIN_ZOOM,
  type NaturalSize,
  type Point,
  panBy,
  rotateView,
  STAGE_H,
  STAGE_W,
  startGesture,
  viewGeometry,
  wheelFactor,
  zoomAbout,
} from '../../lib/crop/geometry';
import { renderCrop } from '../../lib/crop/render';
import { CROP_SHAPES, type CropShape, maskRadius } from '../../lib/crop/shapes';
import type { CropOutput } from '../../lib/crop/store';
import { t as translateNow, useT } from '../../lib/i18n';
import { log } from '../../lib/log';
import { toast } from '../../lib/toasts';
import { IconButton, Modal, Spinner } from '../ui';
import { gifCropChunk } from './chunks';
import { CropPicture, Previews } from './Previews';
import '../dialogs/dialogs.css';
import './cropper.css';

export interface ImageCropperProps {
  file: File;
  shape: CropShape;
  /** Crop every frame of the GIF and keep it animated. */
  keepGif: boolean;
  onApply: (output: CropOutput) => void;
  onCancel: () => void;
}

interface Decoded {
  img: HTMLImageElement;
  natural: { w: number; h: number };
  /**
   * The picture goes the animated path: kept as a GIF and its bytes are a GIF's. A file of
   * another kind under a GIF's type (a JPEG named ".gif") goes the still path, so its crop is kept.
   */
  animated: boolean;
}

/** The still source: a GIF is drawn as its first frame, whatever frame the stage is showing. */
async function stillSource(file: File, img: HTMLImageElement): Promise<HTMLImageElement | ImageBitmap> {
  if (file.type !== 'image/gif' || typeof createImageBitmap !== 'function') return img;
  try {
    return await createImageBitmap(file);
  } catch {
    return img;
  }
}

/** A pointer's position in stage pixels, also while the stage is drawn smaller. */
function pointOnStage(stage: HTMLElement | null, clientX: number, clientY: number): Point {
  const r = stage?.getBoundingClientRect();
  if (!r?.width || !r.height) return { x: STAGE_W / 2, y: STAGE_H / 2 };
  return { x: ((clientX - r.left) * STAGE_W) / r.width, y: ((clientY - r.top) * STAGE_H) / r.height };
}

/** The editor: the user pans, zooms and turns the picture under a fixed frame, then applies. */
export function ImageCropper({ file, shape, keepGif, onApply, onCancel }: ImageCropperProps) {
  const t = useT();
  const id = useId();
  const spec = CROP_SHAPES[shape];
  const frame = useMemo(() => frameSize(spec.aspect), [spec.aspect]);
  const [src, setSrc] = useState<string | null>(null);
  const [decoded, setDecoded] = useState<Decoded | null>(null);
  const [view, setView] = useState<CropView>(INITIAL);
  const [busy, setBusy] = useState(false);
  // Gestures and keys read the view between renders; the ref is always the stored view.
  const viewRef = useRef<CropView>(INITIAL);
  const busyRef = useRef(false);
  const stageRef = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<GestureStart | null>(null);
  const natural: NaturalSize = decoded?.natural ?? null;
  const naturalRef = useRef<NaturalSize>(null);
  naturalRef.current = natural;
  const cancelRef = useRef(onCancel);
  cancelRef.current = onCancel;

  const commit = useCallback(
    (next: (v: CropView) => CropView) => {
      const v = clampView(next(viewRef.current), naturalRef.current, frame);
      viewRef.current = v;
      setView(v);
    },
    [frame],
  );

  // The picture's temporary address lives as long as the editor; a decoding that ends after the
  // editor closed is dropped.
  useEffect(() => {
    const url = URL.createObjectURL(file);
    let live = true;
    setSrc(url);
    const img = new Image();
    // An image element reports a picture decoded that it could decode only in part; the
    // whole-picture check runs first, so a GIF that claims a huge size never reaches a decoder.
    let animated = false;
    checkWholePicture(file)
      .then(async () => {
        animated = keepGif && (await isGifFile(file));
        if (!live) return;
        img.src = url;
        return img.decode();
      })
      .then(() => {
        if (!live) return;
        if (!(img.naturalWidth > 0) || !(img.naturalHeight > 0)) throw new Error('empty picture');
        setDecoded({ img, natural: { w: img.naturalWidth, h: img.naturalHeight }, animated });
      })
      .catch((err: unknown) => {
        if (!live) return;
        log.warn('crop: cannot decode the picture', err);
        toast.error(translateNow('crop.openFailedTitle'), translateNow('crop.openFailedBody'));
        cancelRef.current();
      });
    return () => {
      live = false;
      // Stops a load still under way before its address goes.
      img.removeAttribute('src');
      URL.revokeObjectURL(url);
    };
  }, [file, keepGif]);

  // An animated GIF will need the codecs on apply: fetch them while the user edits.
  useEffect(() => {
    if (keepGif) gifCropChunk.preload();
  }, [keepGif]);

  // Closing the editor ends a rendering still under way (the GIF path's worker stops).
  const running = useRef<AbortController | null>(null);
  useEffect(() => () => running.current?.abort(), []);

  const g = viewGeometry(view, natural, frame);
  const ready = decoded !== null;

  const apply = useCallback(async () => {
    if (busyRef.current || !decoded) return;
    busyRef.current = true;
    setBusy(true);
    const v = viewRef.current;
    const at = viewGeometry(v, decoded.natural, frame);
    const run = new AbortController();
    running.current = run;
    try {
      const placement = { outW: spec.outW, outH: spec.outH, fw: frame.fw, s: at.s, ox: at.ox, oy: at.oy, rot: v.rot };
      const output = decoded.animated
        ? await (await gifCropChunk.load()).cropAnimatedGif(file, placement, run.signal)
        : await renderCrop(await stillSource(file, decoded.img), spec, frame.fw, at.s, at.ox, at.oy, v.rot);
      if (run.signal.aborted) return;
      // Busy until the host removes the editor.
      onApply(output);
    } catch (err) {
      // A rendering ended by closing the editor has no one left to tell.
      if (run.signal.aborted) return;
      log.warn('crop: rendering failed', err);
      toast.error(translateNow('crop.prepareFailedTitle'), translateNow('crop.prepareFailedBody'));
      busyRef.current = false;
      setBusy(false);
    }
  }, [decoded, file, frame, onApply, spec]);

  const stagePoint = (clientX: number, clientY: number) => pointOnStage(stageRef.current, clientX, clientY);

  const restartGesture = () => {
    const points = [...pointers.current.values()];
    gesture.current = points.length > 0 ? startGesture(viewRef.current, points) : null;
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!ready || busyRef.current) return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    e.preventDefault();
    e.currentTarget.focus({ preventScroll: true });
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // A pointer that already went away: the gesture still starts.
    }
    pointers.current.set(e.pointerId, stagePoint(e.clientX, e.clientY));
    restartGesture();
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(e.pointerId) || !gesture.current) return;
    pointers.current.set(e.pointerId, stagePoint(e.clientX, e.clientY));
    const start = gesture.current;
    const points = [...pointers.current.values()];
    commit(() => gestureView(start, points, naturalRef.current, frame));
  };

  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    if (!pointers.current.delete(e.pointerId)) return;
    restartGesture();
  };

  // The wheel must be able to stop the page's scroll, so its listener cannot be passive.
  useEffect(() => {
    const stage = stageRef.current;
    if (!stage) return;
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      if (!naturalRef.current || busyRef.current) return;
      const p = pointOnStage(stage, e.clientX, e.clientY);
      const factor = wheelFactor(e.deltaY, e.ctrlKey);
      commit((v) => zoomAbout(v, v.zoom * factor, p.x - STAGE_W / 2, p.y - STAGE_H / 2, naturalRef.current, frame));
    };
    stage.addEventListener('wheel', onWheel, { passive: false });
    return () => stage.removeEventListener('wheel', onWheel);
  }, [commit, frame]);

  const zoomTo = (zoom: (v: CropView) => number) =>
    commit((v) => zoomAbout(v, zoom(v), 0, 0, naturalRef.current, frame));
  const rotate = () => commit((v) => rotateView(v, naturalRef.current, frame));
  const reset = () => commit(() => INITIAL);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.altKey || e.metaKey || (e.ctrlKey && e.key !== 'Enter')) return;
    if (e.key === 'Enter') {
      e.preventDefault();
      void apply();
      return;
    }
    if (!ready || busyRef.current) return;
    const step = e.shiftKey ? KEY_PAN_FAST : KEY_PAN;
    const moves: Record<string, [number, number]> = {
      ArrowLeft: [-step, 0],
      ArrowRight: [step, 0],
      ArrowUp: [0, -step],
      ArrowDown: [0, step],
    };
    const move = moves[e.key];
    if (move) commit((v) => panBy(v, move[0], move[1], naturalRef.current, frame));
    else if (e.key === '+' || e.key === '=') zoomTo((v) => v.zoom * KEY_ZOOM);
    else if (e.key === '-' || e.key === '_') zoomTo((v) => v.zoom / KEY_ZOOM);
    else if (e.key === 'r' || e.key === 'R') rotate();
    else if (e.key === '0') reset();
    else return;
    e.preventDefault();
  };

  const locked = !ready || busy;
  const radius = maskRadius(spec, frame.fw);
  const percent = Math.round(view.zoom * 100);
  const fill = { '--fill': `${((view.zoom - MIN_ZOOM) / (MAX_ZOOM - MIN_ZOOM)) * 100}%` } as CSSProperties;
  const preview = decoded ? { natural: decoded.natural, g, rot: view.rot } : null;

  return (
    <Modal
      wide
      labelledBy={`${id}-title`}
      title={t('crop.title')}
      description={`${spec.label} · ${spec.outW}×${spec.outH}`}
      onClose={onCancel}
      footer={
        <>
          <button type="button" className="dlg-btn dlg-btn--ghost crop__reset" onClick={reset} disabled={locked}>
            <RotateCcw size={16} aria-hidden="true" />
            {t('common.reset')}
          </button>
          <span className="crop-foot__spacer" />
          <button type="button" className="dlg-btn dlg-btn--ghost" onClick={onCancel}>
            {t('common.cancel')}
          </button>
          <button
            type="button"
            className="dlg-btn dlg-btn--primary"
            onClick={() => void apply()}
            disabled={locked}
            aria-busy={busy || undefined}
          >
            {busy ? <Spinner /> : null}
            {t('crop.apply')}
          </button>
        </>
      }
    >
      <div className="crop" data-busy={busy || undefined}>
        <div className="crop__main">
          <StageBox>
            <div
              ref={stageRef}
              className="crop__stage"
              role="application"
              aria-label={t('crop.stageLabel')}
              aria-busy={!ready || busy || undefined}
              // biome-ignore lint/a11y/noNoninteractiveTabindex: the stage takes the arrow, zoom and turn keys
              tabIndex={0}
              data-autofocus=""
              onKeyDown={onKeyDown}
              onPointerDown={onPointerDown}
              onPointerMove={onPointerMove}
              onPointerUp={onPointerEnd}
              onPointerCancel={onPointerEnd}
              onLostPointerCapture={onPointerEnd}
            >
              {src && decoded ? (
                <CropPicture
                  className="crop__img"
                  src={src}
                  natural={decoded.natural}
                  box={{ w: STAGE_W, h: STAGE_H }}
                  g={g}
                  rot={view.rot}
                />
              ) : (
                <span className="crop__loading">
                  <Spinner size={22} />
                </span>
              )}
              <div className="crop__frame" style={{ width: frame.fw, height: frame.fh, borderRadius: radius }} />
            </div>
          </StageBox>
          {keepGif && decoded?.animated !== false ? (
            <p className="crop__gif" role="note">
              <Info size={16} aria-hidden="true" />
              <span>{t('crop.gifNotice')}</span>
            </p>
          ) : null}
          <div className="crop__controls">
            <IconButton
              label={t('crop.zoomOut')}
              small
              disabled={locked || view.zoom <= MIN_ZOOM}
              onClick={() => zoomTo((v) => v.zoom / BUTTON_ZOOM)}
            >
              <ZoomOut size={18} aria-hidden="true" />
            </IconButton>
            <input
              type="range"
              className="crop__zoom"
              min={MIN_ZOOM}
              max={MAX_ZOOM}
              step={0.01}
              value={view.zoom}
              disabled={locked}
              aria-label={t('crop.zoom')}
              aria-valuetext={t('crop.zoomValue', { percent })}
              style={fill}
              onChange={(e) => zoomTo(() => Number(e.target.value))}
            />
            <IconButton
              label={t('crop.zoomIn')}
              small
              disabled={locked || view.zoom >= MAX_ZOOM}
              onClick={() => zoomTo((v) => v.zoom * BUTTON_ZOOM)}
            >
              <ZoomIn size={18} aria-hidden="true" />
            </IconButton>
            <span className="crop__sep" aria-hidden="true" />
            <IconButton label={t('crop.rotate')} small disabled={locked} onClick={rotate}>
              <RotateCw size={18} aria-hidden="true" />
            </IconButton>
          </div>
          <p className="crop__hint">{t('crop.hint')}</p>
        </div>
        <section className="crop__side" aria-labelledby={`${id}-preview`}>
          <h3 id={`${id}-preview`} className="crop__side-title">
            {t('crop.preview')}
          </h3>
          <Previews shape={shape} spec={spec} fw={frame.fw} fh={frame.fh} src={src} imgStyle={preview} />
        </section>
      </div>
    </Modal>
  );
}

/**
 * Holds the 400 × 300 stage; where the dialog is narrower (a phone) the stage is drawn smaller
 * as a whole, and its pointer positions are read back in stage pixels.
 */
function StageBox({ children }: { children: ReactNode }) {
  const boxRef = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  useEffect(() => {
    const box = boxRef.current;
    if (!box || typeof ResizeObserver !== 'function') return;
    const ro = new ResizeObserver(() => {
      const w = box.clientWidth;
      setScale(w > 0 ? Math.min(1, w / STAGE_W) : 1);
    });
    ro.observe(box);
    return () => ro.disconnect();
  }, []);
  return (
    <div ref={boxRef} className="crop__stage-box" style={{ height: STAGE_H * scale }}>
      <div className="crop__stage-scale" style={{ transform: scale === 1 ? undefined : `scale(${scale})` }}>
        {children}
      </div>
    </div>
  );
}
