import { foldChar, foldTr } from './fold';

export interface HlSegment {
  text: string;
  mark: boolean;
}

/** The text cut into plain and marked pieces at each match of the folded query; matches never overlap. */
export function highlightSegments(text: string, query: string): HlSegment[] {
  const q = foldTr(query.trim());
  if (q === '') return [{ text, mark: false }];
  const points = Array.from(text);
  const folded = points.map(foldChar).join('');
  const out: HlSegment[] = [];
  let from = 0;
  for (let at = folded.indexOf(q); at >= 0; at = folded.indexOf(q, from)) {
    if (at > from) out.push({ text: points.slice(from, at).join(''), mark: false });
    out.push({ text: points.slice(at, at + q.length).join(''), mark: true });
    from = at + q.length;
  }
  if (from < points.length) out.push({ text: points.slice(from).join(''), mark: false });
  return out;
}

export interface HlProps {
  text: string;
  query: string;
}

/** A label or description with the matches of the permission search marked as written. */
export function Hl({ text, query }: HlProps) {
  const segments = highlightSegments(text, query);
  if (segments.length === 1 && !segments[0].mark) return <>{text}</>;
  return (
    <>
      {segments.map((s, i) =>
        s.mark ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: pieces of one text, in a fixed order
          <mark key={i} className="perm-hl">
            {s.text}
          </mark>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: pieces of one text, in a fixed order
          <span key={i}>{s.text}</span>
        ),
      )}
    </>
  );
}
