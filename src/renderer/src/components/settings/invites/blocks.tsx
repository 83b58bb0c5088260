import type { SignupInvite } from '@tavrin/shared';
import { Check, Copy } from 'lucide-react';
import { memo, type ReactNode } from 'react';
import { formatLong, formatShortDate } from '../../../lib/format';
import { useT } from '../../../lib/i18n';
import {
  INVITE_EXPIRY_OPTIONS,
  type InviteChip,
  type InviteUser,
  inviteStatus,
  type SignupInviteStatusKey,
} from '../../../lib/invites';
import { Avatar } from '../../ui/Avatar';
import { Select } from '../../ui/Select';
import '../../dialogs/dialogs.css';
import '../../Feedback/feedback.css';
import './invites.css';

/** The status chip's label on the invite screens, by status key. */
export const STATUS_KEYS: Readonly<Record<SignupInviteStatusKey, string>> = {
  disabled: 'admin.statusDisabled',
  expired: 'admin.statusExpired',
  full: 'admin.statusFull',
  active: 'admin.statusActive',
};

/** The expiry choices' labels on the invite screens, by hours ("null" for never). */
export const EXPIRY_KEYS: Readonly<Record<string, string>> = {
  '24': 'admin.exp24h',
  '168': 'admin.exp7d',
  '720': 'admin.exp30d',
  '2160': 'admin.exp90d',
  null: 'admin.noExpiry',
};

/** Marks where a translated sentence's emphasised value goes. */
export const BOLD = '\u0001';

export { enc } from '../../../lib/invites';

/** A copy of the set with `key` in it or out of it (pending marks, open lists). */
export function setWith(set: ReadonlySet<string>, key: string, on: boolean): Set<string> {
  const next = new Set(set);
  if (on) next.add(key);
  else next.delete(key);
  return next;
}

// The chip tones of the feedback screens, plus the accent one of these screens.
const CHIP_CLASS: Readonly<Record<InviteChip, string>> = {
  plain: 'fb-chip--neutral',
  warn: 'fb-chip--warning',
  ok: 'fb-chip--success',
  accent: 'inv-chip--accent',
};

export function Chip({ tone, children }: { tone: InviteChip; children: ReactNode }) {
  return <span className={`chip fb-chip inv-chip ${CHIP_CLASS[tone]}`}>{children}</span>;
}

/** Grey bars standing in for a list that is loading. */
export function Skeleton({ rows = 3, width = 240 }: { rows?: number; width?: number }) {
  return (
    <ul className="inv-skeleton" aria-busy="true">
      {Array.from({ length: rows }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: placeholder rows have nothing else to key on
        <li key={i} className="inv-skeleton__bar" style={{ width }} />
      ))}
    </ul>
  );
}

export function LoadError({ what, error, retry }: { what: string; error: string; retry: () => void }) {
  const t = useT();
  return (
    <div className="inv-load-error" role="alert">
      <span>{t('admin.loadFailed', { what, error })}</span>
      <button type="button" className="dlg-btn dlg-btn--secondary inv-btn--small" onClick={retry}>
        {t('common.retry')}
      </button>
    </div>
  );
}

/** A short date with its long form as the tooltip. */
export function ShortDate({ iso }: { iso: string }) {
  return (
    <time dateTime={iso} title={formatLong(iso)}>
      {formatShortDate(iso)}
    </time>
  );
}

export interface UserLineProps {
  user: InviteUser | null | undefined;
  at?: string;
  extra?: ReactNode;
}

export const UserLine = memo(function UserLine({ user, at, extra }: UserLineProps) {
  const t = useT();
  return (
    <div className="inv-user">
      <Avatar name={user?.displayName ?? '?'} url={user?.avatarUrl ?? null} color={user?.accentColor} size="xs" />
      <span className="inv-user__name" dir="auto">
        {user ? user.displayName : t('admin.deletedAccount')}
      </span>
      {user ? (
        <span className="inv-user__handle" dir="ltr">
          @{user.username}
        </span>
      ) : null}
      {extra}
      {at ? (
        <span className="inv-user__at">
          <ShortDate iso={at} />
        </span>
      ) : null}
    </div>
  );
});

/** The status chip of a code now, and the warning of a used-up day. */
export function StatusChips({ inv }: { inv: SignupInvite }) {
  const t = useT();
  const status = inviteStatus(inv);
  const key = STATUS_KEYS[status.key];
  return (
    <>
      <Chip tone={status.chip}>{key ? t(key) : status.label}</Chip>
      {status.dailyFull ? <Chip tone="warn">{t('admin.dailyFull')}</Chip> : null}
    </>
  );
}

export interface BoldProps {
  /** The sentence's key. */
  k: string;
  value: ReactNode;
  /** The placeholder that takes the value. */
  param?: string;
  vars?: Readonly<Record<string, string | number>>;
}

/** A translated sentence with one value in bold, in the word order of each language. */
export function Bold({ k, value, param = 'n', vars }: BoldProps) {
  const t = useT();
  const text = t(k, { ...vars, [param]: BOLD });
  const at = text.indexOf(BOLD);
  if (at < 0) {
    return (
      <>
        {text} <strong>{value}</strong>
      </>
    );
  }
  return (
    <>
      {text.slice(0, at)}
      <strong>{value}</strong>
      {text.slice(at + BOLD.length)}
    </>
  );
}

/** "Until {date}" with the long date as tooltip, or "never expires". */
export function EndFact({ iso }: { iso: string | null }) {
  const t = useT();
  if (!iso) return <>{t('admin.noExpiry')}</>;
  return <span title={formatLong(iso)}>{t('admin.untilDate', { date: formatShortDate(iso) })}</span>;
}

export interface InviteFactsProps {
  inv: SignupInvite;
  /** Left out: no sponsor fact; null or "": "no sponsor". */
  sponsorName?: string | null;
}

export function InviteFacts({ inv, sponsorName }: InviteFactsProps) {
  const t = useT();
  return (
    <div className="inv-facts">
      <span>
        <Bold k="admin.usesCount" value={`${inv.uses}/${inv.maxUses}`} />
      </span>
      <span>
        {inv.dailyLimit === null
          ? t('admin.noDailyLimit')
          : t('admin.todayUses', { used: inv.usesToday, limit: inv.dailyLimit })}
      </span>
      {sponsorName !== undefined ? (
        <span dir="auto">{sponsorName ? t('admin.sponsorLabel', { name: sponsorName }) : t('admin.noSponsor')}</span>
      ) : null}
      <span>
        <EndFact iso={inv.expiresAt} />
      </span>
      {inv.note ? (
        <span className="inv-facts__note" title={inv.note} dir="auto">
          {inv.note}
        </span>
      ) : null}
    </div>
  );
}

export interface CodeRowProps {
  inv: SignupInvite;
  /** Chips after the status chips. */
  chips?: ReactNode;
  /** Left out: no sponsor fact (see `InviteFacts`). */
  sponsorName?: string | null;
  controls: ReactNode;
  /** Drawn across the row under it. */
  children?: ReactNode;
}

/** One code in a list: the code, its chips and facts, its controls; dimmed unless active. */
export function CodeRow({ inv, chips, sponsorName, controls, children }: CodeRowProps) {
  const active = inviteStatus(inv).key === 'active';
  return (
    <li className={`inv-row${active ? '' : ' inv-row--dim'}`}>
      <div className="inv-row__main">
        <div className="inv-row__line">
          <code className="inv-code">{inv.code}</code>
          <StatusChips inv={inv} />
          {chips}
        </div>
        <InviteFacts inv={inv} sponsorName={sponsorName} />
      </div>
      <div className="inv-row__controls">{controls}</div>
      {children}
    </li>
  );
}

export interface NoteFieldProps {
  id: string;
  value: string;
  onChange: (text: string) => void;
  placeholder?: string;
  hint?: string;
}

/** The note of a code or quota: at most 80 characters. */
export function NoteField({ id, value, onChange, placeholder, hint }: NoteFieldProps) {
  const t = useT();
  const hintId = `${id}-hint`;
  return (
    <div className="inv-field">
      <label className="dlg-label" htmlFor={id}>
        {t('admin.note')}
      </label>
      <input
        id={id}
        className="dlg-input"
        maxLength={80}
        value={value}
        placeholder={placeholder}
        aria-describedby={hint ? hintId : undefined}
        onChange={(e) => onChange(e.target.value)}
      />
      {hint ? (
        <p className="inv-field__hint" id={hintId}>
          {hint}
        </p>
      ) : null}
    </div>
  );
}

export interface CopyCodeButtonProps {
  code: string;
  copied: string | null;
  copy: (key: string, text: string) => Promise<void>;
}

export function CopyCodeButton({ code, copied, copy }: CopyCodeButtonProps) {
  const t = useT();
  const done = copied === code;
  return (
    <button
      type="button"
      className={`dlg-btn inv-btn--small ${done ? 'dlg-btn--primary' : 'dlg-btn--secondary'}`}
      onClick={() => void copy(code, code)}
    >
      {done ? <Check size={14} aria-hidden="true" /> : <Copy size={14} aria-hidden="true" />}
      {done ? t('common.copied') : t('admin.copyCode')}
    </button>
  );
}

/** The filled share of a meter, in whole percent. */
export function meterPercent(value: number, max: number): number {
  if (max <= 0) return 100;
  return Math.min(100, Math.round((value / max) * 100));
}

export function Meter({ value, max, label }: { value: number; max: number; label: string }) {
  const pct = meterPercent(value, max);
  const look = pct >= 100 ? ' inv-meter--full' : pct >= 80 ? ' inv-meter--warn' : '';
  return (
    // biome-ignore lint/a11y/useSemanticElements: the bar's warning and full looks need our own drawing
    <div
      className={`inv-meter${look}`}
      role="meter"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={max}
      aria-valuenow={value}
    >
      <span className="inv-meter__fill" style={{ width: `${pct}%` }} />
    </div>
  );
}

export interface NumFieldProps {
  id: string;
  label: string;
  value: string;
  onChange: (text: string) => void;
  error?: string | null;
  hint?: ReactNode;
  placeholder?: string;
  min?: number;
  max?: number;
}

/** A number input that keeps what was typed; the form's parsers judge it. */
export function NumField({ id, label, value, onChange, error, hint, placeholder, min = 1, max = 1000 }: NumFieldProps) {
  const noteId = `${id}-note`;
  const note = error || hint;
  return (
    <div className="inv-field">
      <label className="dlg-label" htmlFor={id}>
        {label}
      </label>
      <input
        id={id}
        className="dlg-input"
        type="number"
        inputMode="numeric"
        min={min}
        max={max}
        value={value}
        placeholder={placeholder}
        aria-invalid={error ? true : undefined}
        aria-describedby={note ? noteId : undefined}
        onChange={(e) => onChange(e.target.value)}
      />
      {error ? (
        <p id={noteId} className="inv-field__error">
          {error}
        </p>
      ) : hint ? (
        <p id={noteId} className="inv-field__hint">
          {hint}
        </p>
      ) : null}
    </div>
  );
}

export interface ExpirySelectProps {
  id: string;
  value: string;
  onChange: (value: string) => void;
  /** Offers "keep unchanged" first, and words the rest as counted from now. */
  keep?: boolean;
}

export function ExpirySelect({ id, value, onChange, keep = false }: ExpirySelectProps) {
  const t = useT();
  const options = INVITE_EXPIRY_OPTIONS.map((o) => {
    const key = EXPIRY_KEYS[String(o.hours)];
    const label = key ? t(key) : o.label;
    return {
      value: String(o.hours),
      label: keep && o.hours !== null ? t('admin.expFromNow', { label }) : label,
    };
  });
  if (keep) options.unshift({ value: 'keep', label: t('admin.expKeep') });
  return (
    <div className="inv-field">
      <span className="dlg-label">{t('admin.expiryTitle')}</span>
      <Select id={id} value={value} onChange={onChange} options={options} aria-label={t('admin.expiryTitle')} />
    </div>
  );
}

/** The hours of an expiry choice; null for never. */
export function expiryHours(value: string): number | null {
  return value === 'null' ? null : Number(value);
}
