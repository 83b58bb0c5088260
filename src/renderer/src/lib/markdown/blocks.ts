import { holdsLineBreakish, isBlankCode, isDigitCode } from './chars';
import { parseInline } from './inline';
import { FENCED_CODE_RE } from './patterns';
import type { InlineNode, MdNode } from './types';

/** Appends nodes, joining neighbouring plain text so that trees stay small. */
function pushAll(out: (MdNode | InlineNode)[], nodes: readonly InlineNode[]): void {
  for (const node of nodes) pushOne(out, node);
}

function pushOne(out: (MdNode | InlineNode)[], node: MdNode): void {
  const last = out[out.length - 1];
  if (node.type === 'text' && last?.type === 'text') {
    out[out.length - 1] = { type: 'text', text: last.text + node.text };
  } else {
    out.push(node);
  }
}

/** Index after the blanks that start at `from`. */
function skipBlanks(line: string, from: number): number {
  let j = from;
  while (j < line.length && isBlankCode(line.charCodeAt(j))) j++;
  return j;
}

/** The line without its first ">" and at most one blank after it. */
function quoteLineText(line: string): string {
  return line.slice(line.length > 1 && isBlankCode(line.charCodeAt(1)) ? 2 : 1);
}

/** The item text of a bulleted list line ("-" or "*" and blanks), else null. */
function bulletItem(line: string): string | null {
  const c = line.charCodeAt(0);
  if ((c !== 45 && c !== 42) || line.length < 2 || !isBlankCode(line.charCodeAt(1))) return null;
  return line.slice(skipBlanks(line, 1));
}

/** The item text of a numbered list line (digits, "." and blanks), else null. */
function numberedItem(line: string): string | null {
  let j = 0;
  while (j < line.length && isDigitCode(line.charCodeAt(j))) j++;
  if (j === 0 || line.charCodeAt(j) !== 46 || j + 1 >= line.length || !isBlankCode(line.charCodeAt(j + 1))) {
    return null;
  }
  return line.slice(skipBlanks(line, j + 1));
}

/** The text after `marker` and one or more blanks, when there is some and it holds no CR-like break. */
function afterMarker(line: string, marker: number): string | null {
  if (marker >= line.length || !isBlankCode(line.charCodeAt(marker))) return null;
  const text = line.slice(skipBlanks(line, marker));
  return text === '' || holdsLineBreakish(text) ? null : text;
}

function heading(line: string): { level: 1 | 2 | 3; text: string } | null {
  let hashes = 0;
  while (hashes < line.length && line.charCodeAt(hashes) === 35) hashes++;
  if (hashes < 1 || hashes > 3) return null;
  const text = afterMarker(line, hashes);
  return text === null ? null : { level: hashes as 1 | 2 | 3, text };
}

/** A bulleted or numbered list starting at line `i`: pushes it and returns the next line, else `i`. */
const LIST_KINDS = [
  [bulletItem, false],
  [numberedItem, true],
] as const;

function listAt(lines: readonly string[], i: number, out: MdNode[]): number {
  for (const [itemOf, ordered] of LIST_KINDS) {
    const items: InlineNode[][] = [];
    let j = i;
    for (let item = itemOf(lines[j]); item !== null; item = j < lines.length ? itemOf(lines[j]) : null) {
      items.push(parseInline(item, 0));
      j++;
    }
    if (items.length > 0) {
      out.push({ type: 'list', ordered, items });
      return j;
    }
  }
  return i;
}

/** Applies the block rules to a stretch of text between code blocks. */
export function parseTextBlock(stretch: string, out: MdNode[] = []): MdNode[] {
  if (stretch === '') return out;
  const lines = stretch.split('\n');
  const count = lines.length;
  let i = 0;
  while (i < count) {
    const line = lines[i];

    if (line.startsWith('>>>') && !holdsLineBreakish(line.slice(3))) {
      const rest = line.length > 3 && isBlankCode(line.charCodeAt(3)) ? line.slice(4) : line.slice(3);
      const text = [rest, ...lines.slice(i + 1)].join('\n');
      out.push({ type: 'quote', children: parseInline(text, 0) });
      return out;
    }

    if (line.charCodeAt(0) === 62) {
      const children: InlineNode[] = [];
      let j = i;
      while (j < count && lines[j].charCodeAt(0) === 62) {
        if (j > i) pushOne(children as MdNode[], { type: 'text', text: '\n' });
        pushAll(children as MdNode[], parseInline(quoteLineText(lines[j]), 0));
        j++;
      }
      out.push({ type: 'quote', children });
      i = j;
      continue;
    }

    const first = line.charCodeAt(0);
    // Only "-", "*", a digit or "#" can open a list, subtext or heading.
    const afterList = first === 45 || first === 42 || isDigitCode(first) ? listAt(lines, i, out) : i;
    if (afterList > i) {
      i = afterList;
      continue;
    }

    if (line.startsWith('-#')) {
      const text = afterMarker(line, 2);
      if (text !== null) {
        out.push({ type: 'subtext', children: parseInline(text, 0) });
        i++;
        continue;
      }
    }

    const head = first === 35 ? heading(line) : null;
    if (head) {
      out.push({ type: 'heading', level: head.level, children: parseInline(head.text, 0) });
      i++;
      continue;
    }

    pushAll(out, parseInline(line, 0));
    if (i < count - 1) pushOne(out, { type: 'text', text: '\n' });
    i++;
  }
  return out;
}

/** Parses a whole message: code blocks first, then the block and inline rules between them. */
export function parseMarkdown(content: string | null | undefined): MdNode[] {
  const out: MdNode[] = [];
  if (!content) return out;
  if (!content.includes('```')) return parseTextBlock(content, out);
  const fence = new RegExp(FENCED_CODE_RE.source, FENCED_CODE_RE.flags);
  let last = 0;
  for (const m of content.matchAll(fence)) {
    parseTextBlock(content.slice(last, m.index), out);
    const body = m[2];
    out.push({ type: 'codeBlock', lang: m[1], code: body.endsWith('\n') ? body.slice(0, -1) : body });
    last = m.index + m[0].length;
  }
  parseTextBlock(content.slice(last), out);
  return out;
}
