/*
 * Pins the node trees of parseInline and parseMarkdown with tables of typed text and expected
 * nodes. The inline cases cover the token shapes and which of them wins where they overlap; the
 * block cases cover quotes, lists, headings, subtext and fenced code, and the last test runs a
 * whole message through them together. toEqual compares complete trees, so the plain text between
 * tokens has to match too, including which line feeds survive.
 */
import { describe, expect, it } from 'vitest';
import { type InlineNode, type MdNode, parseInline, parseMarkdown } from './index';

const text = (t: string): InlineNode => ({ type: 'text', text: t });
/**
 * Takes finished nodes rather than a string, so that the cases can nest one style in another.
 */
const st = (type: 'spoiler' | 'boldItalic' | 'bold' | 'underline' | 'strike' | 'italic', ...children: InlineNode[]) =>
  ({ type, children }) as InlineNode;
/**
 * Named apart from the imported it, which the same name would clash with.
 */
const it_ = (t: string) => st('italic', text(t));

describe('inline rules', () => {
  // The tight shapes try two or more characters before a single one. In '*a* and *b*' the lone 'a'
  // is therefore passed over and the content grows to 'a* and *b', the first stretch that ends in
  // neither a blank nor a star right before a star; the live layer splits the same input into two
  // italics. '~a~ x' has no later closer, so there the single character is used.
  it.each<[string, InlineNode[]]>([
    // tight content: shortest of two or more characters, else a single one
    ['*a* and *b*', [it_('a* and *b')]],
    ['*ab* and *cd*', [it_('ab'), text(' and '), it_('cd')]],
    ['*a*b*', [it_('a*b')]],
    ['2*3*4', [text('2'), it_('3'), text('4')]],
    ['*a *', [text('*a *')]],
    ['* a*', [text('* a*')]],
    ['~a~ ~~b~~', [st('strike', text('a~ ~~b')), text('~')]],
    ['~a~, ~~b~~', [st('strike', text('a~, ~~b')), text('~')]],
    ['~a~ x', [st('strike', text('a')), text(' x')]],
    ['~~b~~', [st('strike', text('b'))]],
    // underscore needs a blank (or the start) before it and a follower after it
    ['snake_case_name', [text('snake_case_name')]],
    ['_a_.', [it_('a'), text('.')]],
    ['_a_b', [text('_a_b')]],
    ['x _ab_) y', [text('x '), it_('ab'), text(') y')]],
    ['**a** _b_', [st('bold', text('a')), text(' '), it_('b')]],
    ['**a**_b_', [st('bold', text('a')), text('_b_')]],
    ['__u__', [st('underline', text('u'))]],
    // earlier position wins over earlier shape; at one position the earlier shape wins
    ['*a `b* c`', [it_('a `b'), text(' c`')]],
    ['`*a*`', [{ type: 'code', text: '*a*' }]],
    ['***x***', [st('boldItalic', text('x'))]],
    ['****x****', [st('boldItalic', text('*x')), text('*')]],
    ['**a*b**', [st('bold', text('a*b'))]],
    ['``', [text('``')]],
    ['`a\nb`', [text('`a\nb`')]],
    // spoilers may span lines only where the scanned text does
    ['||a\nb||', [st('spoiler', text('a\nb'))]],
    ['**a\nb**', [text('**a\nb**')]],
    // links
    ['see https://a.com/x. ok', [text('see '), { type: 'link', href: 'https://a.com/x' }, text('. ok')]],
    ['(https://a.com/x)', [text('('), { type: 'link', href: 'https://a.com/x' }, text(')')]],
    ['https://a.com,', [{ type: 'link', href: 'https://a.com' }, text(',')]],
    ['<https://x.com>', [text('<'), { type: 'link', href: 'https://x.com' }, text('>')]],
    ['HTTPS://X.io', [{ type: 'link', href: 'HTTPS://X.io' }]],
    ['http://a', [text('http://a')]],
    ['http://a.', [text('http://a.')]],
    ['ftp://a.com javascript:alert(1)', [text('ftp://a.com javascript:alert(1)')]],
    ['[site](https://x.y/a?b=1)', [{ type: 'maskedLink', label: 'site', href: 'https://x.y/a?b=1' }]],
    ['[**b**](http://x.y)', [{ type: 'maskedLink', label: '**b**', href: 'http://x.y' }]],
    ['[x](javascript:alert(1))', [text('[x](javascript:alert(1))')]],
    ['[x](https://ab c)', [text('[x]('), { type: 'link', href: 'https://ab' }, text(' c)')]],
    ['[x](https://)', [text('[x](https://)')]],
    // timestamps
    ['<t:60:t>', [{ type: 'timestamp', digits: '60', style: 't' }]],
    ['<T:1:R>', [{ type: 'timestamp', digits: '1', style: 'R' }]],
    ['<t:1234567890123>', [{ type: 'timestamp', digits: '1234567890123', style: '' }]],
    ['<t:12345678901234>', [text('<t:12345678901234>')]],
    ['<t:1:x>', [text('<t:1:x>')]],
    // mentions
    ['<@u1> <@!u2>', [{ type: 'user', id: 'u1' }, text(' '), { type: 'user', id: 'u2' }]],
    [
      '<#c-1><&r_1><@&r2>',
      [
        { type: 'channel', id: 'c-1' },
        { type: 'role', id: 'r_1' },
        { type: 'role', id: 'r2' },
      ],
    ],
    ['<@a b>', [text('<@a b>')]],
    ['@ali.', [{ type: 'name', handle: 'ali.' }]],
    ['x@ab a@b.co', [text('x@ab a@b.co')]],
    ['(@ab)', [text('('), { type: 'name', handle: 'ab' }, text(')')]],
    [
      '@EVERYONE @here!',
      [{ type: 'name', handle: 'EVERYONE' }, text(' '), { type: 'name', handle: 'here' }, text('!')],
    ],
    ['@everyones', [{ type: 'name', handle: 'everyones' }]],
    ['@a', [text('@a')]],
    ['@ab-c', [text('@ab-c')]],
    [`@${'a'.repeat(33)}`, [text(`@${'a'.repeat(33)}`)]],
    [`@${'a'.repeat(20)}.${'b'.repeat(20)}`, [{ type: 'name', handle: 'a'.repeat(20) }, text(`.${'b'.repeat(20)}`)]],
    // no escape character
    ['\\*a*', [text('\\'), it_('a')]],
  ])('%j', (input, expected) => {
    expect(parseInline(input)).toEqual(expected);
  });

  it('nests five tokens deep and shows a sixth as typed', () => {
    // The five styles use up the permitted depth, so x is reached with nothing left to scan for
    // and comes out as text.
    const five = st('spoiler', st('bold', st('underline', st('strike', it_('x')))));
    expect(parseInline('||**__~~*x*~~__**||')).toEqual([five]);
    // The code token would be the sixth level. Text inside the fifth style is no longer scanned,
    // so the backticks remain part of it.
    const sixth = st('spoiler', st('bold', st('underline', st('strike', st('italic', text('`x`'))))));
    expect(parseInline('||**__~~*`x`*~~__**||')).toEqual([sixth]);
  });

  // No content means an empty array, not one empty text node, and parseMarkdown accepts undefined
  // as well.
  it('yields nothing for an empty text', () => {
    expect(parseInline('')).toEqual([]);
    expect(parseMarkdown('')).toEqual([]);
    expect(parseMarkdown(undefined)).toEqual([]);
  });
});

// Outside a '>>>' quote, inline tokens do not cross a line feed, so '||a\nb||' stays text. The
// body of a '>>>' quote is scanned as one piece, which lets the same spoiler span its lines.
describe('block rules and code blocks', () => {
  const q = (...children: InlineNode[]): MdNode => ({ type: 'quote', children });
  // Each string becomes an item holding one text node. The node has no field for the typed
  // numbers, so '5. x' and '9. y' give a plain ordered list of two.
  const list = (ordered: boolean, ...items: string[]): MdNode => ({
    type: 'list',
    ordered,
    items: items.map((i) => [text(i)]),
  });

  // Adjacent '>' lines merge into one quote joined by line feeds, and the space after the sign is
  // optional. A '>>>' takes the rest of the text, later list markers included, but after a '>'
  // line it counts as one more such line and leaves '>> b'. Bullets and numbers next to each other
  // form two lists. Headings stop at three signs and need content, and a carriage return at the
  // line's end keeps a heading or subtext line as text.
  it.each<[string, MdNode[]]>([
    ['a\nb', [text('a\nb')]],
    ['a\n\nb\n', [text('a\n\nb\n')]],
    ['> a\n>b\nc', [q(text('a\nb')), text('c')]],
    ['>>> a\nb\n- c', [q(text('a\nb\n- c'))]],
    ['> a\n>>> b', [q(text('a\n>> b'))]],
    ['x\n>>>  ||a\nb||', [text('x\n'), q(text(' '), st('spoiler', text('a\nb')))]],
    ['||a\nb||', [text('||a\nb||')]],
    ['>>> a\r\nb', [q(text('>> a\r')), text('b')]],
    ['- one\n* two\n3. x', [list(false, 'one', 'two'), list(true, 'x')]],
    ['5. x\n9. y', [list(true, 'x', 'y')]],
    ['-x\n5.x', [text('-x\n5.x')]],
    ['- # note', [list(false, '# note')]],
    ['-# note', [{ type: 'subtext', children: [text('note')] }]],
    ['-#note', [text('-#note')]],
    [
      '# a\n## b\n### c',
      [1, 2, 3].map((level, k) => ({ type: 'heading', level, children: [text('abc'[k])] }) as MdNode),
    ],
    ['#Title\n#### T\n#  ', [text('#Title\n#### T\n#  ')]],
    ['# a\r\n-# b\r', [text('# a\r\n-# b\r')]],
    ['# *a*', [{ type: 'heading', level: 1, children: [it_('a')] }]],
  ])('%j', (input, expected) => {
    expect(parseMarkdown(input)).toEqual(expected);
  });

  // Only spaces or tabs may stand between the tag and the line end, so '``` js' and '```x y' open
  // nothing. One line feed before the closing fence is dropped: the body 'x\n\n' gives the code
  // 'x\n'. Fences need no line of their own, as 'say ```' shows, and markup inside the code is
  // left alone.
  it.each<[string, MdNode[]]>([
    ['```js\nlet a;\n```', [{ type: 'codeBlock', lang: 'js', code: 'let a;' }]],
    ['```\n```', [{ type: 'codeBlock', lang: '', code: '' }]],
    ['```c++ \t\r\nx\n\n```tail', [{ type: 'codeBlock', lang: 'c++', code: 'x\n' }, text('tail')]],
    ['``` js\nx\n```', [text('``` js\nx\n```')]],
    ['```x y\n```', [text('```x y\n```')]],
    ['```\nnever closed', [text('```\nnever closed')]],
    ['say ```\n**x**``` *y*', [text('say '), { type: 'codeBlock', lang: '', code: '**x**' }, text(' '), it_('y')]],
  ])('code: %j', (input, expected) => {
    expect(parseMarkdown(input)).toEqual(expected);
  });

  it('parses a whole message into blocks, lines, a code block and a time chip', () => {
    const content = [
      '# Notes',
      'Hello **world** and ||secret||',
      '> quoted *text*',
      '- one',
      '- two',
      '```sh',
      'ls',
      '```',
      'bye <t:60:t>',
    ].join('\n');
    // The line feed that ends a heading, quote or list line is dropped with its block. The one
    // after the 'Hello' line stays as text before the quote, and the one after the closing fence
    // begins '\nbye '.
    expect(parseMarkdown(content)).toEqual([
      { type: 'heading', level: 1, children: [text('Notes')] },
      text('Hello '),
      st('bold', text('world')),
      text(' and '),
      st('spoiler', text('secret')),
      text('\n'),
      q(text('quoted '), it_('text')),
      list(false, 'one', 'two'),
      { type: 'codeBlock', lang: 'sh', code: 'ls' },
      text('\nbye '),
      { type: 'timestamp', digits: '60', style: 't' },
    ]);
  });
});
