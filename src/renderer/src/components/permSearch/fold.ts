/** Turkish letters and their plain forms, for matching without diacritics. */
export const TR_FOLD: Readonly<Record<string, string>> = {
  ı: 'i',
  ş: 's',
  ğ: 'g',
  ü: 'u',
  ö: 'o',
  ç: 'c',
  â: 'a',
  î: 'i',
  û: 'u',
};

/**
 * One code point folded to exactly one UTF-16 unit: Turkish lower case ("I" → "ı" → "i"),
 * then the table above, else the base letter of its canonical decomposition ("é" → "e").
 */
export function foldChar(c: string): string {
  const lower = (c === 'I' ? 'ı' : c === 'İ' ? 'i' : c.toLowerCase()).charAt(0);
  return TR_FOLD[lower] ?? lower.normalize('NFD').charAt(0);
}

/** Folds every code point; the result has one unit per code point of `s`. */
export function foldTr(s: string): string {
  let out = '';
  for (const c of s) out += foldChar(c);
  return out;
}
