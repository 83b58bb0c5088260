/*
 * Draws small previews of the cropped picture in the shapes and sizes where it will appear.
 * Previews picks a layout from the crop shape and hands each Box the same frame size, source and
 * view. Box recalculates that view for its own pixel size through previewGeometry, and CropPicture
 * turns the result into an inline style on a plain img. No state is held here, so a new view from
 * the parent redraws the boxes together.
 */
import { type FrameSize, pictureStyle, previewGeometry, type ViewGeometry } from '../../lib/crop/geometry';
import { type CropShape, type CropShapeSpec, maskRadius } from '../../lib/crop/shapes';
import { useT } from '../../lib/i18n';

/** The decoded picture and the stage's view of it; null while it is not decoded. */
export type PreviewStyle = { natural: { w: number; h: number }; g: ViewGeometry; rot: number } | null;

export interface PreviewsProps extends FrameSize {
  shape: CropShape;
  spec: CropShapeSpec;
  src: string | null;
  imgStyle: PreviewStyle;
}

/**
 * Width in pixels of the banner boxes. The user banner's heights of 72 and 57 are fixed numbers,
 * so changing this alone alters those boxes' proportions, while the server banner's height is
 * computed from it.
 */
const PANEL_W = 232;

interface BoxProps {
  w: number;
  h: number;
  radius: number | string;
  frame: FrameSize;
  src: string | null;
  imgStyle: PreviewStyle;
}

export interface CropPictureProps {
  className: string;
  src: string;
  natural: { w: number; h: number };
  /** The box the picture is centred in. */
  box: { w: number; h: number };
  g: ViewGeometry;
  rot: number;
}

/** The decoded picture at natural size, placed, turned and scaled by a view inside its box. */
export function CropPicture({ className, src, natural, box, g, rot }: CropPictureProps) {
  return <img className={className} src={src} alt="" draggable={false} style={pictureStyle(natural, box, g, rot)} />;
}

function Box({ w, h, radius, frame, src, imgStyle }: BoxProps) {
  // The outer div takes its size and rounding before a picture is decoded, so the layout does not
  // shift when one arrives. The view is recalculated for w by h, but the rotation passes through
  // unchanged.
  return (
    <div className="crop-pv__box" style={{ width: w, height: h, borderRadius: radius }}>
      {src && imgStyle ? (
        <CropPicture
          className="crop-pv__img"
          src={src}
          natural={imgStyle.natural}
          box={{ w, h }}
          g={previewGeometry(imgStyle.g, frame, w, h)}
          rot={imgStyle.rot}
        />
      ) : null}
    </div>
  );
}

/**
 * Bars standing in for text, with widths in percent. Each width is also the React key, so the
 * numbers within one list must differ.
 */
function Lines({ widths }: { widths: readonly number[] }) {
  return (
    <div className="crop-pv__lines" aria-hidden="true">
      {widths.map((w) => (
        <span key={w} className="crop-pv__line" style={{ width: `${w}%` }} />
      ))}
    </div>
  );
}

/** How the framed picture will look where it is shown, each box drawn from the same view. */
export function Previews({ shape, spec, fw, fh, src, imgStyle }: PreviewsProps) {
  const t = useT();
  const frame = { fw, fh };
  if (shape === 'banner') {
    return (
      <div className="crop-pv">
        <figure className="crop-pv__fig">
          <div className="crop-pv__card">
            <Box w={PANEL_W} h={72} radius={0} frame={frame} src={src} imgStyle={imgStyle} />
            <div className="crop-pv__card-body">
              <span className="crop-pv__avatar" aria-hidden="true" />
              <Lines widths={[58, 36]} />
            </div>
          </div>
          <figcaption className="crop-pv__cap">{t('crop.previewUserCard')}</figcaption>
        </figure>
        <figure className="crop-pv__fig">
          <Box w={PANEL_W} h={57} radius="var(--tv-radius-sm, 8px)" frame={frame} src={src} imgStyle={imgStyle} />
          <figcaption className="crop-pv__cap">{t('crop.previewProfile')}</figcaption>
        </figure>
      </div>
    );
  }
  if (shape === 'serverBanner') {
    // The height follows the spec's aspect ratio, rounded to whole pixels: an aspect of 2 would
    // give 232 / 2 = 116.
    return (
      <div className="crop-pv">
        <figure className="crop-pv__fig">
          <div className="crop-pv__card">
            <Box
              w={PANEL_W}
              h={Math.round(PANEL_W / spec.aspect)}
              radius={0}
              frame={frame}
              src={src}
              imgStyle={imgStyle}
            />
            <div className="crop-pv__card-body">
              <Lines widths={[64, 44]} />
            </div>
          </div>
          <figcaption className="crop-pv__cap">{t('crop.previewChannelList')}</figcaption>
        </figure>
      </div>
    );
  }
  // Every shape but the two banners lands here. Each size is at once the React key, the side of a
  // square box and part of the caption, so [48, 20] reads "48 · 20 px".
  const sizes = shape === 'roleIcon' ? [48, 20] : [96, 48, 32];
  return (
    <div className="crop-pv">
      <figure className="crop-pv__fig">
        <div className="crop-pv__row">
          {sizes.map((size) => (
            <Box
              key={size}
              w={size}
              h={size}
              radius={maskRadius(spec, size)}
              frame={frame}
              src={src}
              imgStyle={imgStyle}
            />
          ))}
        </div>
        <figcaption className="crop-pv__cap">{`${sizes.join(' · ')} px`}</figcaption>
      </figure>
    </div>
  );
}
