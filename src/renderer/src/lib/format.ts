import { bridge } from './bridge';
import { type LocaleId, t, useLocale } from './i18n';

/** The language tag of each UI language, for dates, times and case rules. */
export const BCP47: Readonly<Record<LocaleId, string>> = {
  tr: 'tr-TR',
  en: 'en-US',
  de: 'de-DE',
  fr: 'fr-FR',
  ar: 'ar',
  ru: 'ru-RU',
};

/** The tag of the current language, read at each call. */
export function intlLocale(): string {
  const id = useLocale.getState().locale;
  return Object.hasOwn(BCP47, id) ? BCP47[id] : 'tr-TR';
}

type FormatKind = 'time' | 'day' | 'long' | 'month';

const KIND_OPTIONS: Readonly<Record<FormatKind, Intl.DateTimeFormatOptions>> = {
  time: { hour: '2-digit', minute: '2-digit' },
  day: { day: 'numeric', month: 'long', year: 'numeric' },
  long: { day: 'numeric', month: 'long', year: 'numeric', hour: '2-digit', minute: '2-digit' },
  month: { day: 'numeric', month: 'short', year: 'numeric' },
};

// Building a formatter is costly: one per tag and kind, kept for the page's life (6 × 4 at most).
const fmtCache = new Map<string, Intl.DateTimeFormat>();

function formatter(kind: FormatKind): Intl.DateTimeFormat {
  const tag = intlLocale();
  const key = `${tag}|${kind}`;
  let f = fmtCache.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat(tag, KIND_OPTIONS[kind]);
    fmtCache.set(key, f);
  }
  return f;
}

function toDate(iso: string | null | undefined): Date | null {
  if (typeof iso !== 'string' || iso === '') return null;
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? null : d;
}

// Texts already made, by tag, kind and time: a channel shown again formats nothing anew.
// Bounded, and simply emptied when full.
const textCache = new Map<string, string>();
const TEXT_CACHE_MAX = 20_000;

// An unparsable time shows as an empty text rather than failing the row that shows it.
function format(kind: FormatKind, iso: string): string {
  const key = `${intlLocale()}|${kind}|${iso}`;
  const known = textCache.get(key);
  if (known !== undefined) return known;
  const d = toDate(iso);
  if (!d) return '';
  let text = '';
  try {
    text = formatter(kind).format(d);
  } catch {
    return '';
  }
  if (textCache.size >= TEXT_CACHE_MAX) textCache.clear();
  textCache.set(key, text);
  return text;
}

export function formatTime(iso: string): string {
  return format('time', iso);
}

export function formatLong(iso: string): string {
  return format('long', iso);
}

export function formatShortDate(iso: string): string {
  return format('month', iso);
}

function keyOf(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
}

/** The local calendar day: year, month from 0 and day, joined by "-" ("2025-0-7"); "" for no time. */
export function dayKey(iso: string): string {
  const d = toDate(iso);
  return d ? keyOf(d) : '';
}

/** "Today", "Yesterday" or the date, by the local calendar. */
export function formatDay(iso: string): string {
  const d = toDate(iso);
  if (!d) return '';
  const now = new Date();
  const yesterday = new Date(now);
  yesterday.setDate(now.getDate() - 1);
  const key = keyOf(d);
  if (key === keyOf(now)) return t('format.today');
  if (key === keyOf(yesterday)) return t('format.yesterday');
  return format('day', iso);
}

export function formatStamp(iso: string): string {
  return `${formatDay(iso)} ${formatTime(iso)}`;
}

/** One or two characters for an avatar without a picture. */
export function initials(name: string | null | undefined): string {
  const pieces = (typeof name === 'string' ? name : '').trim().split(/\s+/u).filter(Boolean);
  if (pieces.length === 0) return '?';
  const meaningful = pieces.filter((p) => /[\p{L}\p{N}]/u.test(p));
  const words = meaningful.length > 0 ? meaningful : pieces;
  const first = String.fromCodePoint(words[0].codePointAt(0) ?? 63);
  const last = words.length > 1 ? String.fromCodePoint(words[words.length - 1].codePointAt(0) ?? 63) : '';
  const text = first + last;
  try {
    return text.toLocaleUpperCase(intlLocale());
  } catch {
    return text.toUpperCase();
  }
}

/** Puts the text on a clipboard: the shell's first, the page's otherwise. Never fails. */
export async function copyText(text: string): Promise<boolean> {
  if (bridge) {
    try {
      await bridge.clipboard.writeText(text);
      return true;
    } catch {
      // Fall through to the page's own clipboard.
    }
  }
  try {
    const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    if (!clipboard) return false;
    await clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

export interface CustomStatusFields {
  customStatus?: string | null;
  customStatusExpiresAt?: string | null;
}

/** The custom status to show, or "" when there is none or it has expired. */
export function activeCustomStatus(user: CustomStatusFields | null | undefined): string {
  if (!user) return '';
  const text = typeof user.customStatus === 'string' ? user.customStatus.trim() : '';
  if (!text) return '';
  const expiry = user.customStatusExpiresAt;
  if (expiry === undefined || expiry === null || expiry === '') return text;
  const at = toDate(expiry);
  return at && at.getTime() > Date.now() ? text : '';
}

/** How long a custom status has left, computed when asked. */
export function formatStatusExpiry(expiry: string | null | undefined): string {
  const at = toDate(expiry);
  if (!at) return t('format.always');
  const left = at.getTime() - Date.now();
  if (left <= 0) return t('format.expired');
  const minutes = Math.max(1, Math.ceil(left / 60000));
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  if (h > 0 && m > 0) return t('format.leftHm', { h, m });
  if (h > 0) return t('format.leftH', { h });
  return t('format.leftM', { m });
}

const DURATION_HOURS = [1, 2, 4, 8, 24] as const;

/** Which duration a status editor preselects for an existing status; null means no end. */
export function inferCustomStatusHours(expiry: string | null | undefined): number | null {
  const at = toDate(expiry);
  if (!at) return null;
  const hours = (at.getTime() - Date.now()) / 3600000;
  if (hours <= 0) return 4;
  // 0.15 h (9 minutes) of tolerance: a status set for 1 hour a few minutes ago still reads as 1 hour.
  return DURATION_HOURS.find((h) => hours <= h + 0.15) ?? 24;
}

export interface DurationOption {
  hours: number | null;
  readonly label: string;
}

function durationOption(hours: number | null): DurationOption {
  return {
    hours,
    get label() {
      return hours === null ? t('format.always') : t('format.hours', { count: hours });
    },
  };
}

/** The durations a custom status can be set for; labels follow the current language. */
export const CUSTOM_STATUS_DURATION_OPTIONS: readonly DurationOption[] = [
  ...DURATION_HOURS.map((h) => durationOption(h)),
  durationOption(null),
];

/** A global pattern whose `test` always answers for the given text alone, whatever was asked before. */
class LinkPattern extends RegExp {
  override test(text: string): boolean {
    this.lastIndex = 0;
    const found = super.test(text);
    this.lastIndex = 0;
    return found;
  }
}

/**
 * A web link: lower-case "http://" or "https://", then characters that are neither white space
 * nor "<", ending on one that is no trailing punctuation. Greedy, so trailing punctuation stays out.
 */
export const URL_RE: RegExp = new LinkPattern('https?:\\/\\/[^\\s<]+[^\\s<.,:;"\')\\]!?]', 'g');
