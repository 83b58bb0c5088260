/**
 * The text of a timestamp token. Always Turkish forms, whatever the interface language, in
 * the local time zone. More than 10 digits are milliseconds, otherwise seconds.
 */

const formats = new Map<string, Intl.DateTimeFormat>();

/**
 * The options count only on the first call for a key; later calls get the cached formatter
 * whatever they pass. Each key must therefore keep one fixed set of options, and a new form needs
 * a key of its own.
 */
function dateFormat(key: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  let f = formats.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat('tr-TR', options);
    formats.set(key, f);
  }
  return f;
}

let relative: Intl.RelativeTimeFormat | null = null;

function relativeText(ms: number, now: number): string {
  relative ??= new Intl.RelativeTimeFormat('tr', { numeric: 'auto' });
  // Math.round rounds halves upward, negative values included.
  const d = Math.round((ms - now) / 1000);
  // The unit is chosen from the rounded seconds, before the division is rounded. 3599 seconds
  // therefore stays in minutes and reads as 60 minutes, not 1 hour, and -90 seconds gives
  // Math.round(-1.5), which is -1 minute.
  const abs = Math.abs(d);
  if (abs < 60) return relative.format(d, 'second');
  if (abs < 3600) return relative.format(Math.round(d / 60), 'minute');
  if (abs < 86400) return relative.format(Math.round(d / 3600), 'hour');
  return relative.format(Math.round(d / 86400), 'day');
}

export function timestampMillis(digits: string): number {
  const value = Number(digits);
  return digits.length > 10 ? value : value * 1000;
}

export function formatUnixTimestamp(digits: string, style = '', now: number = Date.now()): string {
  const ms = timestampMillis(digits);
  const date = new Date(ms);
  // A number outside the range a Date can hold gives an invalid date, and Intl formatters throw on
  // those, so the digits come back as typed.
  if (Number.isNaN(date.getTime())) return digits;
  // The match is case-sensitive; an empty or unknown letter, such as "r", takes the default form.
  switch (style) {
    case 't':
      return dateFormat('t', { hour: '2-digit', minute: '2-digit' }).format(date);
    case 'T':
      return dateFormat('T', { hour: '2-digit', minute: '2-digit', second: '2-digit' }).format(date);
    case 'd':
      return dateFormat('d', {}).format(date);
    case 'D':
      return dateFormat('D', { day: 'numeric', month: 'long', year: 'numeric' }).format(date);
    case 'R':
      return relativeText(ms, now);
    default:
      return dateFormat('f', {
        day: 'numeric',
        month: 'short',
        year: 'numeric',
        hour: '2-digit',
        minute: '2-digit',
      }).format(date);
  }
}
