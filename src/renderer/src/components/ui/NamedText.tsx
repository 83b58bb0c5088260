import type { ReactNode } from 'react';
import { type TranslateVars, useT } from '../../lib/i18n';

export interface NamedTextProps {
  /** The dictionary key of the sentence. */
  k: string;
  /** User-given names put into the sentence, each shown in its own direction-isolated element. */
  names: Readonly<Record<string, string>>;
  /** Other values of the sentence (counts, the page's own words), put in as text. */
  vars?: TranslateVars;
}

// U+0000 never stands in a dictionary text, so it marks where each name goes.
const MARK = '\u0000';

/**
 * A translated sentence with user-given names in it. A name in a right-to-left script, or one
 * carrying direction controls, would otherwise reorder the words around it.
 */
export function NamedText({ k, names, vars }: NamedTextProps) {
  const t = useT();
  const keys = Object.keys(names);
  const marked: Record<string, string | number> = { ...vars };
  keys.forEach((key, i) => {
    marked[key] = `${MARK}${i}${MARK}`;
  });
  const pieces = t(k, marked).split(MARK);
  const out: ReactNode[] = [];
  // Odd pieces are the indexes of the names between the marks; the text between them needs no key.
  for (let at = 0; at < pieces.length; at++) {
    const piece = pieces[at] ?? '';
    if (at % 2 === 0) {
      if (piece) out.push(piece);
      continue;
    }
    const key = keys[Number(piece)];
    out.push(<bdi key={`${key}@${at}`}>{key === undefined ? '' : names[key]}</bdi>);
  }
  return <>{out}</>;
}
