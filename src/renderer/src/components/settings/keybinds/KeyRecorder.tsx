/*
 * Shows one voice action's shortcut and lets the user record, clear or reset it. A click starts
 * listening, which puts capture listeners on the window and raises the store's recording flag; a
 * complete combination, Escape, a clearing key or a press elsewhere ends it, and the effect's
 * cleanup undoes both. The binding lives in the keybind store, so the row redraws once `setBind`
 * changes it, while the held modifiers and the last objection stay local.
 */
import { Headphones, Mic, RotateCcw } from 'lucide-react';
import { type ComponentType, type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { useT } from '../../../lib/i18n';
import {
  ACTION_LABEL,
  accelText,
  DEFAULT_BINDS,
  eventToAccel,
  type HotkeyAction,
  keyLabel,
  modifiersOf,
  useKeybinds,
  validateAccel,
} from '../../../lib/keybinds';
import { IconButton } from '../../ui/IconButton';
import { Keys } from './Keys';

export const ACTION_ICON: Readonly<Record<HotkeyAction, ComponentType<{ size?: number; 'aria-hidden'?: boolean }>>> = {
  toggleMute: Mic,
  toggleDeafen: Headphones,
};

const heldLabels = (e: KeyboardEvent) => modifiersOf(e).map(keyLabel);
/**
 * Either the produced character or the physical key may match.
 */
const isKey = (e: KeyboardEvent, name: string) => e.key === name || e.code === name;

/** One voice action's row: captures the next key combination, checks it and stores it. */
export function KeyRecorder({ action }: { action: HotkeyAction }) {
  const t = useT();
  const bind = useKeybinds((s) => s.binds[action]);
  const [listening, setListening] = useState(false);
  const [live, setLive] = useState<string[]>([]);
  const [error, setError] = useState<string | null>(null);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const errorId = useId();

  useEffect(() => {
    // The listeners exist only while recording. The cleanup below also runs on unmount, so closing
    // the settings midway does not leave the recording flag raised.
    if (!listening) return;
    const { setBind, setRecording } = useKeybinds.getState();
    setRecording(true);
    // Turning `listening` off is what triggers the cleanup. The held keys are emptied so the next
    // recording does not open with old ones.
    const stop = () => {
      setListening(false);
      setLive([]);
    };
    // Registered after the page's own shortcut handler, which sees `recording` and stands aside;
    // nothing after this one sees the press (Escape keeps the settings open, Tab keeps the focus).
    const onKeyDown = (e: KeyboardEvent) => {
      e.preventDefault();
      e.stopImmediatePropagation();
      // Escape and the clearing keys are special only without modifiers; Ctrl+Backspace, for
      // example, goes on to be read as a combination.
      const bare = !e.ctrlKey && !e.altKey && !e.shiftKey && !e.metaKey;
      if (bare && isKey(e, 'Escape')) return stop();
      if (bare && (isKey(e, 'Backspace') || isKey(e, 'Delete'))) {
        // Null stores the action as unassigned, which differs from resetting it to its default.
        setBind(action, null);
        setError(null);
        return stop();
      }
      const accel = eventToAccel(e);
      // No complete combination yet: show the modifiers held so far and keep listening.
      if (!accel) {
        setLive(heldLabels(e));
        return;
      }
      // Null means accepted. A refused combination is not stored, so the earlier binding stands
      // and the reason appears under the label; recording ends in both cases.
      const objection = validateAccel(accel, action);
      setError(objection);
      if (objection === null) setBind(action, accel);
      stop();
    };
    // Recomputed from the event, so releasing one of two held modifiers leaves the other on
    // display.
    const onKeyUp = (e: KeyboardEvent) => setLive(heldLabels(e));
    // A press on the button itself ends in its click, which stops listening.
    const onPointerDown = (e: PointerEvent) => {
      // Stopping here for the button too would let the click that follows switch listening
      // straight back on.
      if (!buttonRef.current?.contains(e.target as Node)) stop();
    };
    window.addEventListener('keydown', onKeyDown, true);
    window.addEventListener('keyup', onKeyUp, true);
    window.addEventListener('pointerdown', onPointerDown, true);
    // Removal has to name the same functions and the same capture flag, or the listeners would
    // stay on the window.
    return () => {
      window.removeEventListener('keydown', onKeyDown, true);
      window.removeEventListener('keyup', onKeyUp, true);
      window.removeEventListener('pointerdown', onPointerDown, true);
      setRecording(false);
    };
  }, [listening, action]);

  const Icon = ACTION_ICON[action];
  const label = ACTION_LABEL[action];
  // Also controls the reset button, which is disabled while the current binding equals this value.
  const fallback = DEFAULT_BINDS[action];

  let content: ReactNode;
  // Held modifiers take the place of the prompt, and both take precedence over the stored binding
  // while recording.
  if (listening && live.length > 0) {
    content = (
      <>
        <span className="kb-keys">
          {live.map((m) => (
            <kbd key={m} className="kb-key">
              {m}
            </kbd>
          ))}
        </span>
        <span className="kb-rec__more">+ …</span>
      </>
    );
  } else if (listening) {
    content = (
      <>
        <span className="kb-rec__dot" aria-hidden="true" />
        {t('keybinds.pressKeys')}
      </>
    );
  } else if (bind) {
    content = <Keys accel={bind} />;
  } else {
    content = <span className="kb-rec__none">{t('keybinds.unassigned')}</span>;
  }

  return (
    <div className="sset-row kb-row">
      <span className="kb-row__icon" aria-hidden="true">
        <Icon size={18} aria-hidden />
      </span>
      <div className="sset-row__main kb-row__text">
        <span className="kb-row__label">{label}</span>
        {error ? (
          <span id={errorId} className="kb-row__error" role="alert">
            {error}
          </span>
        ) : null}
      </div>
      <button
        ref={buttonRef}
        type="button"
        className="kb-rec"
        data-listening={listening ? '' : undefined}
        aria-pressed={listening}
        aria-label={t('keybinds.recorderLabel', {
          action: label,
          keys: bind ? accelText(bind) : t('keybinds.unassignedLower'),
        })}
        aria-describedby={error ? errorId : undefined}
        onClick={() => {
          // An objection from the previous attempt must not stand beside a new one.
          setError(null);
          setListening((on) => !on);
        }}
      >
        {content}
      </button>
      <IconButton
        label={t('keybinds.resetDefault')}
        small
        disabled={bind === fallback}
        onClick={() => {
          setError(null);
          useKeybinds.getState().setBind(action, fallback);
        }}
      >
        <RotateCcw size={16} aria-hidden="true" />
      </IconButton>
    </div>
  );
}
