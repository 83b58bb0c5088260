/*
 * Edits one or two colours in a floating dialog and reports each change to the caller at once. The
 * area, the hue bar, the hex field, the swatches and the eye dropper all end in apply, which
 * checks the gradient lock, calls the matching callback and brings the local text and HSV triple
 * into line. The caller owns the stored colours, while the popover keeps its own triple because a
 * hex code cannot hold the hue of black or grey. The last applied colour waits in a ref until
 * unmount, when it joins the recent colours.
 */
import { Pipette } from 'lucide-react';
import {
  type ChangeEvent,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import { useT } from '../../lib/i18n';
import { ROLE_COLORS } from '../../lib/theme';
import { IconButton } from '../ui/IconButton';
import { useOutsidePress } from '../ui/useOutsidePress';
import { useOverlay } from '../ui/useOverlay';
import { Z_LEVELS } from '../ui/zLevels';
import {
  areaAt,
  areaKey,
  DEFAULT_COLOR,
  DEFAULT_COLOR2,
  type Hsv,
  hexToHsv,
  hsvToHex,
  hueAt,
  hueColor,
  hueKey,
  hueValue,
  loadRecent,
  normalizeHex,
  type Point,
  placeColorPopover,
  pushRecent,
  type Rect,
} from './color';
import './pickers.css';

export type ColorTarget = 1 | 2;

/** What the popover shares with its trigger's props. */
export interface ColorEditProps {
  /** Accessible name of the trigger and of the popover. */
  label: string;
  /**
   * May be empty or unreadable; it is normalized before use, and the fallback steps in when no
   * colour results.
   */
  value: string | null | undefined;
  onChange: (color: string) => void;
  value2?: string | null;
  /** Called with a colour, or with null to remove the gradient. Without it the popover has no targets. */
  onChange2?: (color: string | null) => void;
  /**
   * When false, the gradient end can be looked at but not changed.
   */
  gradientAllowed?: boolean;
  /** Called whenever a refused attempt touches the gradient end. */
  onGradientLocked?: () => void;
  /**
   * Read only when the popover mounts, and 2 counts only if onChange2 is given.
   */
  initialTarget?: ColorTarget;
  /** The main colour shown when `value` is none. */
  fallback?: string;
}

export interface ColorPopoverProps extends ColorEditProps {
  /**
   * The trigger's rectangle in viewport coordinates; a new object makes the popover place itself
   * again.
   */
  anchor: Rect;
  onClose: () => void;
  /** Presses on the trigger do not count as outside: its own click closes the popover. */
  triggerRef?: RefObject<HTMLElement | null>;
}

/**
 * Where an edit came from, which decides what apply leaves alone: "hsv" keeps the exact triple,
 * "hex" keeps the typed text, and "other" has both derived from the colour.
 */
type Source = 'hsv' | 'hex' | 'other';

interface EyeDropperLike {
  open(): Promise<{ sRGBHex: string }>;
}
type EyeDropperCtor = new () => EyeDropperLike;

/**
 * Null where the runtime has no EyeDropper constructor, and the button is then left out.
 */
function eyeDropperCtor(): EyeDropperCtor | null {
  const ctor = (globalThis as { EyeDropper?: unknown }).EyeDropper;
  return typeof ctor === 'function' ? (ctor as EyeDropperCtor) : null;
}

interface SwatchProps {
  color: string;
  pressed: boolean;
  name: string;
  onPick: (color: string) => void;
}

function Swatch({ color, pressed, name, onPick }: SwatchProps) {
  return (
    <button
      type="button"
      className="cpick__swatch"
      style={{ '--swatch': color } as CSSProperties}
      aria-label={name}
      aria-pressed={pressed}
      onClick={() => onPick(color)}
    />
  );
}

/**
 * The floating colour editor: every change applies at once through the caller's callbacks; the
 * last colour applied while it was open leads the recent colours once it closes.
 */
export function ColorPopover({
  label,
  value,
  onChange,
  value2,
  onChange2,
  gradientAllowed = false,
  onGradientLocked,
  initialTarget = 1,
  fallback = DEFAULT_COLOR,
  anchor,
  onClose,
  triggerRef,
}: ColorPopoverProps) {
  const t = useT();
  const hasTargets = onChange2 !== undefined;
  const colourOf = (target: ColorTarget) => normalizeHex(target === 1 ? value : value2);
  const defaultOf = (target: ColorTarget) =>
    target === 1 ? (normalizeHex(fallback) ?? DEFAULT_COLOR) : DEFAULT_COLOR2;

  // Without onChange2 there is no second colour to edit, so a requested target of 2 falls back to
  // 1.
  const [target, setTarget] = useState<ColorTarget>(() => (hasTargets && initialTarget === 2 ? 2 : 1));
  const [hsv, setHsvState] = useState<Hsv>(() => hexToHsv(colourOf(target) ?? defaultOf(target)));
  // Pointer moves can arrive faster than renders; the handlers read the triple from here.
  const hsvRef = useRef(hsv);
  // Writes the ref and the state together. Setting only the state would let a second event before
  // the next render compute from an old triple.
  const setHsv = (next: Hsv) => {
    hsvRef.current = next;
    setHsvState(next);
  };
  // Empty when the target has no colour, even though the sliders then show its default.
  const [text, setText] = useState(() => colourOf(target) ?? '');
  const [error, setError] = useState(false);
  // Loaded at mount and then left alone, so the recent swatches do not move while colours are
  // being picked.
  const [recent] = useState(loadRecent);
  const [pos, setPos] = useState<Point | null>(null);
  // Stays null until an edit is accepted, so closing an untouched popover records nothing.
  const lastAppliedRef = useRef<string | null>(null);
  const rootRef = useRef<HTMLDivElement>(null);
  // A ref and not state, so a move arriving right after the press already sees the drag.
  const dragRef = useRef(false);

  const locked = target === 2 && !gradientAllowed;
  const refuse = () => onGradientLocked?.();

  // Placed before it is painted, and before the overlay rule moves focus in: an element that is
  // still invisible cannot take focus, so the position and visibility are written at once.
  useLayoutEffect(() => {
    const el = rootRef.current;
    if (!el) return;
    // A hidden element still has a layout, so its real size can be measured before it is shown.
    const next = placeColorPopover(anchor, el.offsetWidth, el.offsetHeight, window.innerWidth, window.innerHeight);
    el.style.left = `${next.left}px`;
    el.style.top = `${next.top}px`;
    el.style.visibility = 'visible';
    // Keeps the same position in state, so later renders describe what was just written to the
    // element.
    setPos(next);
  }, [anchor]);

  useOverlay(rootRef, onClose);

  // Every way of closing (Escape, an outside press, the trigger, the caller going away) ends here.
  useEffect(() => {
    // With no dependencies this cleanup belongs to the unmount and not to each edit. The ref is
    // emptied before the push, so a repeated cleanup does not record the colour twice.
    return () => {
      const last = lastAppliedRef.current;
      lastAppliedRef.current = null;
      if (last !== null) pushRecent(last);
    };
  }, []);

  // Answers true for presses that count as inside. The trigger needs its own test because the
  // popover is a portal and does not contain it.
  useOutsidePress((e) => {
    const node = e.target as Node | null;
    return !!node && (!!rootRef.current?.contains(node) || !!triggerRef?.current?.contains(node));
  }, onClose);

  const mountedRef = useRef(true);
  useEffect(() => {
    // Set again on every effect run, because StrictMode runs the cleanup once right after mounting
    // and would otherwise leave it false.
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  // The common end of all edits. The lock is checked before anything changes, so a refused colour
  // reaches neither the caller nor the recent list.
  const apply = (colour: string, source: Source, fromHsv?: Hsv) => {
    if (target === 2) {
      if (!gradientAllowed) {
        refuse();
        return;
      }
      onChange2?.(colour);
    } else {
      onChange(colour);
    }
    lastAppliedRef.current = colour;
    setError(false);
    // Rewriting the field during typing would turn "#abc" into "#aabbcc" under the cursor.
    if (source !== 'hex') setText(colour);
    // A slider's triple is kept as it is. Reading it back from the hex code would lose the hue at
    // black: lowering green to #000000 and raising it again would no longer give green.
    setHsv(source === 'hsv' && fromHsv ? fromHsv : hexToHsv(colour));
  };

  // A refused edit leaves the controls where they were, so nothing suggests it took.
  const applyHsv = (next: Hsv) => {
    if (locked) {
      refuse();
      return;
    }
    // The triple goes along with its hex form, so rounding to a code does not shift the thumbs.
    apply(hsvToHex(next), 'hsv', next);
  };

  const switchTo = (next: ColorTarget) => {
    if (next === 2 && !gradientAllowed) {
      refuse();
      return;
    }
    setTarget(next);
    // Uses next and not target, which still holds the old tab during this call. The last applied
    // colour is left alone, so an edit made on the other tab is still recorded at closing.
    const c = colourOf(next);
    setHsv(hexToHsv(c ?? defaultOf(next)));
    setText(c ?? '');
    setError(false);
  };

  const startDrag = (e: PointerEvent<HTMLDivElement>, at: (el: HTMLElement, x: number, y: number) => Hsv) => {
    // Only the main button starts a drag.
    if (e.button !== 0) return;
    e.preventDefault();
    const el = e.currentTarget;
    // Focus is set by hand so that the arrow keys work after a press, without scrolling the page.
    el.focus({ preventScroll: true });
    if (locked) {
      // The drag never starts, so one refused press reports once.
      refuse();
      return;
    }
    try {
      el.setPointerCapture(e.pointerId);
    } catch {
      // without capture the drag still follows moves over the control
    }
    dragRef.current = true;
    // The press itself already picks a colour, so a click without movement is enough.
    applyHsv(at(el, e.clientX, e.clientY));
  };
  const moveDrag = (e: PointerEvent<HTMLDivElement>, at: (el: HTMLElement, x: number, y: number) => Hsv) => {
    // Moves also arrive while the pointer merely hovers, and those must not edit anything.
    if (!dragRef.current) return;
    applyHsv(at(e.currentTarget, e.clientX, e.clientY));
  };
  const endDrag = () => {
    dragRef.current = false;
  };
  /** The pointer handlers of a control picked by dragging; `at` reads the colour under the pointer. */
  const dragProps = (at: (el: HTMLElement, x: number, y: number) => Hsv) => ({
    onPointerDown: (e: PointerEvent<HTMLDivElement>) => startDrag(e, at),
    onPointerMove: (e: PointerEvent<HTMLDivElement>) => moveDrag(e, at),
    onPointerUp: endDrag,
    onPointerCancel: endDrag,
    onLostPointerCapture: endDrag,
  });

  // The area sets saturation and brightness only; the hue comes from the ref, so it survives a
  // drag through white or black.
  const areaPoint = (el: HTMLElement, x: number, y: number): Hsv => ({
    h: hsvRef.current.h,
    ...areaAt(x, y, el.getBoundingClientRect()),
  });
  // The counterpart for the bar: saturation and brightness stay and only the hue is replaced.
  const huePoint = (el: HTMLElement, x: number): Hsv => ({
    ...hsvRef.current,
    h: hueAt(x, el.getBoundingClientRect()),
  });

  const onAreaKey = (e: KeyboardEvent<HTMLDivElement>) => {
    const next = areaKey(hsvRef.current, e.key, e.shiftKey);
    // A key the area does not use gives no triple and keeps its default action.
    if (!next) return;
    e.preventDefault();
    applyHsv(next);
  };
  const onHueKey = (e: KeyboardEvent<HTMLDivElement>) => {
    const h = hueKey(hsvRef.current.h, e.key, e.shiftKey);
    // Compared with null because 0 is a valid hue: stepping right from 359 gives 0, which a plain
    // falsy test would drop.
    if (h === null) return;
    e.preventDefault();
    applyHsv({ ...hsvRef.current, h });
  };

  const onHexChange = (e: ChangeEvent<HTMLInputElement>) => {
    const raw = e.target.value;
    // The raw text is stored first, readable or not. Unfinished input such as "12" stays in the
    // field while the last applied colour remains in force.
    setText(raw);
    setError(false);
    const c = normalizeHex(raw);
    if (c !== null) apply(c, 'hex');
  };
  const onHexBlur = () => {
    // Judged on leaving the field, so half-typed codes raise no hint. An empty field is no error,
    // since a target may have no colour.
    setError(text !== '' && normalizeHex(text) === null);
  };

  const Dropper = eyeDropperCtor();
  const pickFromScreen = async () => {
    if (!Dropper) return;
    try {
      const picked = await new Dropper().open();
      const c = normalizeHex(picked?.sRGBHex);
      // The popover can close while the screen pick is pending; a late result is then dropped.
      // Otherwise it goes to the target that was active when the pick began.
      if (c !== null && mountedRef.current) apply(c, 'other');
    } catch {
      // a cancelled or failed pick changes nothing
    }
  };

  // The preview and the thumb follow the local triple, whereas the pressed swatches below follow
  // the colour the caller has stored.
  const current = hsvToHex(hsv);
  const targetColour = colourOf(target);
  const s = Math.round(hsv.s * 100);
  const v = Math.round(hsv.v * 100);
  const swatchName = (color: string) => t('ui.colorSwatch', { color });
  // Swatches are treated like picked colours: the field and the triple are both rewritten from the
  // code.
  const pick = (color: string) => apply(color, 'other');
  const main = normalizeHex(value);
  const end = normalizeHex(value2);

  return createPortal(
    <div
      ref={rootRef}
      role="dialog"
      aria-label={label}
      tabIndex={-1}
      className="cpick"
      data-overlay=""
      data-menu-surface=""
      style={{
        position: 'fixed',
        left: pos?.left ?? anchor.left,
        top: pos?.top ?? anchor.bottom + 6,
        zIndex: Z_LEVELS.colorPopover,
        visibility: pos ? 'visible' : 'hidden',
      }}
    >
      {hasTargets ? (
        <div className="cpick__tabs" role="tablist" aria-label={t('ui.colorEditing')}>
          <button
            type="button"
            role="tab"
            className="cpick__tab"
            aria-selected={target === 1}
            onClick={() => switchTo(1)}
          >
            <span className="cpick__dot" style={{ background: main ?? 'transparent' }} aria-hidden="true" />
            {t('ui.colorPrimary')}
          </button>
          <button
            type="button"
            role="tab"
            className="cpick__tab"
            aria-selected={target === 2}
            // Stays clickable: the caller explains the lock through onGradientLocked.
            aria-disabled={gradientAllowed ? undefined : true}
            onClick={() => switchTo(2)}
          >
            <span className="cpick__dot" style={{ background: end ?? 'transparent' }} aria-hidden="true" />
            {t('ui.colorGradientEnd')}
          </button>
        </div>
      ) : null}

      <div
        className="cpick__area"
        role="slider"
        tabIndex={0}
        data-autofocus=""
        aria-label={t('ui.colorSatBright')}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={s}
        aria-valuetext={t('ui.colorSatBrightValue', { s, v })}
        style={{ '--hue': hueColor(hsv.h) } as CSSProperties}
        {...dragProps(areaPoint)}
        onKeyDown={onAreaKey}
      >
        <span
          className="cpick__thumb"
          aria-hidden="true"
          style={{ left: `${hsv.s * 100}%`, top: `${(1 - hsv.v) * 100}%`, background: current }}
        />
      </div>

      <div
        className="cpick__hue"
        role="slider"
        tabIndex={0}
        aria-label={t('ui.colorHue')}
        aria-valuemin={0}
        aria-valuemax={359}
        aria-valuenow={hueValue(hsv.h)}
        {...dragProps(huePoint)}
        onKeyDown={onHueKey}
      >
        <span
          className="cpick__thumb cpick__thumb--hue"
          aria-hidden="true"
          style={{ left: `${(hsv.h / 360) * 100}%`, background: hueColor(hsv.h) }}
        />
      </div>

      <div className="cpick__row">
        <span className="cpick__preview" style={{ background: current }} aria-hidden="true" />
        <label htmlFor="cpick-hex" className="tv-sr-only">
          {t('ui.colorHex')}
        </label>
        <input
          id="cpick-hex"
          className="cpick__hex"
          type="text"
          value={text}
          maxLength={7}
          spellCheck={false}
          autoComplete="off"
          aria-invalid={error}
          aria-describedby={error ? 'cpick-hex-err' : undefined}
          onChange={onHexChange}
          onBlur={onHexBlur}
        />
        {Dropper ? (
          <IconButton
            small
            label={t('ui.colorPickScreen')}
            title={t('ui.colorPickScreen')}
            onClick={() => {
              // The promise can be ignored because the function catches a failed pick itself.
              void pickFromScreen();
            }}
          >
            <Pipette size={15} aria-hidden="true" />
          </IconButton>
        ) : null}
      </div>
      {error ? (
        <p id="cpick-hex-err" className="cpick__error">
          {t('ui.colorHexHint')}
        </p>
      ) : null}

      <fieldset className="cpick__swatches" aria-label={t('ui.colorPresets')}>
        {ROLE_COLORS.map((c) => (
          <Swatch key={c} color={c} name={swatchName(c)} pressed={c === targetColour} onPick={pick} />
        ))}
      </fieldset>

      {recent.length > 0 ? (
        <>
          <div className="cpick__caption" aria-hidden="true">
            {t('ui.colorRecent')}
          </div>
          <fieldset className="cpick__swatches" aria-label={t('ui.colorRecentLabel')}>
            {recent.map((c) => (
              <Swatch key={c} color={c} name={swatchName(c)} pressed={c === targetColour} onPick={pick} />
            ))}
          </fieldset>
        </>
      ) : null}

      {target === 2 && value2 ? (
        <button type="button" className="cpick__link" onClick={() => onChange2?.(null)}>
          {t('ui.colorGradientRemove')}
        </button>
      ) : null}
    </div>,
    document.body,
  );
}
