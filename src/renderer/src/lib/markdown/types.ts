/** Parsed message text: plain data, drawn by the renderers into element trees. */

export type InlineStyle = 'spoiler' | 'boldItalic' | 'bold' | 'underline' | 'strike' | 'italic';

export type InlineNode =
  | { type: 'text'; text: string }
  | { type: 'code'; text: string }
  | { type: InlineStyle; children: InlineNode[] }
  /** `label` is shown as written; `href` always starts with http:// or https://. */
  | { type: 'maskedLink'; label: string; href: string }
  | { type: 'link'; href: string }
  /** `style` is the letter as typed ('' when none): its case matters ("R" is relative, "r" is not). */
  | { type: 'timestamp'; digits: string; style: string }
  | { type: 'user'; id: string }
  | { type: 'channel'; id: string }
  | { type: 'role'; id: string }
  /** A name written as "@handle", "@everyone" or "@here"; `handle` as typed, without the "@". */
  | { type: 'name'; handle: string };

export type BlockNode =
  /** `lang` as typed ('' when none); `code` is the body without one trailing LF. */
  | { type: 'codeBlock'; lang: string; code: string }
  | { type: 'quote'; children: InlineNode[] }
  | { type: 'list'; ordered: boolean; items: InlineNode[][] }
  | { type: 'subtext'; children: InlineNode[] }
  | { type: 'heading'; level: 1 | 2 | 3; children: InlineNode[] };

/** Top level of a parsed text: blocks and the inline nodes of plain lines (their LFs are text). */
export type MdNode = BlockNode | InlineNode;

/** One run of the live layer; every run's text is a slice of the typed text, except `filler`. */
export interface LiveRun {
  kind: 'plain' | 'syntax' | 'code' | 'spoiler' | 'bold' | 'underline' | 'strike' | 'italic' | 'filler';
  text: string;
}
