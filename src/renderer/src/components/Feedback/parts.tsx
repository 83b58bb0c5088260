import type { KeyboardEvent, ReactNode } from 'react';
import {
  FEEDBACK_KIND_LABEL,
  FEEDBACK_STATUS_CHIP,
  FEEDBACK_STATUS_LABEL,
  type Feedback,
  type FeedbackKind,
  type FeedbackStatus,
} from '../../lib/feedback';
import { useT } from '../../lib/i18n';
import { Notice, Spinner } from '../ui';
import './feedback.css';

export function KindChip({ kind }: { kind: FeedbackKind }) {
  const t = useT();
  return <span className="chip fb-chip fb-chip--neutral">{t(FEEDBACK_KIND_LABEL[kind] ?? 'lib.fbOther')}</span>;
}

export function StatusChip({ status }: { status: FeedbackStatus }) {
  const t = useT();
  const tone = FEEDBACK_STATUS_CHIP[status] ?? 'neutral';
  return (
    <span className={`chip fb-chip fb-chip--${tone}`} data-status={status}>
      {t(FEEDBACK_STATUS_LABEL[status] ?? 'lib.fbOpen')}
    </span>
  );
}

/** A report row's first line: the kind and the title, cut to one line. */
export function ReportHead({ report }: { report: Pick<Feedback, 'kind' | 'title'> }) {
  return (
    <div className="fb-row__head">
      <KindChip kind={report.kind} />
      <span className="fb-row__title" dir="auto">
        {report.title}
      </span>
    </div>
  );
}

/** Arrow keys, Home and End move along a strip of choices (right-to-left aware). */
function stripKeys<T extends string>(
  e: KeyboardEvent<HTMLElement>,
  values: readonly T[],
  current: T,
  choose: (v: T) => void,
  isDisabled?: (v: T) => boolean,
): void {
  const rtl = getComputedStyle(e.currentTarget).direction === 'rtl';
  const forward = rtl ? 'ArrowLeft' : 'ArrowRight';
  const back = rtl ? 'ArrowRight' : 'ArrowLeft';
  let step = 0;
  if (e.key === forward || e.key === 'ArrowDown') step = 1;
  else if (e.key === back || e.key === 'ArrowUp') step = -1;
  else if (e.key !== 'Home' && e.key !== 'End') return;
  e.preventDefault();
  const n = values.length;
  const enabled = values.filter((v) => !isDisabled?.(v));
  if (enabled.length === 0) return;
  let next: T | undefined;
  if (e.key === 'Home') next = enabled[0];
  else if (e.key === 'End') next = enabled[enabled.length - 1];
  else {
    let i = Math.max(0, values.indexOf(current));
    for (let k = 0; k < n; k++) {
      i = (i + step + n) % n;
      if (!isDisabled?.(values[i]!)) break;
    }
    next = values[i];
  }
  if (next === undefined) return;
  choose(next);
  const target = e.currentTarget.querySelector<HTMLElement>(`[data-value="${next}"]`);
  target?.focus();
}

export interface ChoiceStripProps<T extends string> {
  /** "radio": a radio group; "tab": a tab strip that switches views. */
  kind: 'radio' | 'tab';
  values: readonly T[];
  value: T;
  label: (v: T) => ReactNode;
  onChange: (v: T) => void;
  /** Names the group: an element id, or a text. */
  labelledBy?: string;
  ariaLabel?: string;
  disabled?: boolean;
  /** The choice that shows a small spinner. */
  pending?: T | null;
  className?: string;
  /** Gives each option the id `${idPrefix}-${value}`, for the panel a tab names. */
  idPrefix?: string;
}

/** A row of mutually exclusive choices: one tab stop, moved with the arrow keys. */
export function ChoiceStrip<T extends string>({
  kind,
  values,
  value,
  label,
  onChange,
  labelledBy,
  ariaLabel,
  disabled,
  pending,
  className,
  idPrefix,
}: ChoiceStripProps<T>) {
  const keys = (e: KeyboardEvent<HTMLDivElement>) => {
    if (!disabled) stripKeys(e, values, value, onChange);
  };
  const classes = `fb-strip${className ? ` ${className}` : ''}`;
  const option = (v: T) => {
    const on = v === value;
    const common = {
      type: 'button' as const,
      id: idPrefix ? `${idPrefix}-${v}` : undefined,
      tabIndex: on ? 0 : -1,
      'data-value': v,
      className: on ? 'fb-strip__opt fb-strip__opt--on' : 'fb-strip__opt',
      // Marked, not disabled: a disabled button would drop the keyboard focus during a save.
      'aria-disabled': disabled || undefined,
      onClick: () => {
        if (!disabled) onChange(v);
      },
    };
    const inner = (
      <>
        {pending === v ? <Spinner size={12} /> : null}
        {label(v)}
      </>
    );
    return kind === 'radio' ? (
      // biome-ignore lint/a11y/useSemanticElements: a strip of buttons drawn as one control, moved with the arrow keys
      <button key={v} role="radio" aria-checked={on} {...common}>
        {inner}
      </button>
    ) : (
      <button key={v} role="tab" aria-selected={on} {...common}>
        {inner}
      </button>
    );
  };
  const name = labelledBy ? { 'aria-labelledby': labelledBy } : { 'aria-label': ariaLabel };
  return kind === 'radio' ? (
    <div role="radiogroup" {...name} className={classes} onKeyDown={keys}>
      {values.map(option)}
    </div>
  ) : (
    <div role="tablist" {...name} className={classes} onKeyDown={keys}>
      {values.map(option)}
    </div>
  );
}

/** Rows standing in for a list that is still loading. */
export function PlaceholderRows() {
  return (
    <div className="fb-skeleton" aria-busy="true">
      {[0, 1, 2].map((i) => (
        <div key={i} className="fb-skeleton__row" aria-hidden="true">
          <span className="fb-skeleton__bar fb-skeleton__bar--title" />
          <span className="fb-skeleton__bar" />
        </div>
      ))}
    </div>
  );
}

/** A failed load with its retry. */
export function LoadFailed({ text, onRetry }: { text: string; onRetry: () => void }) {
  const t = useT();
  return (
    <div className="fb-load-error">
      <Notice kind="error">{text}</Notice>
      <button type="button" className="dlg-btn dlg-btn--secondary" onClick={onRetry}>
        {t('common.retry')}
      </button>
    </div>
  );
}
