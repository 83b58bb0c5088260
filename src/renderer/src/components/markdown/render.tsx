/*
 * Turns parsed message nodes into React elements. renderTextBlock hands each top-level node to
 * blockNode, which draws the block kinds itself and passes the rest to inlineNode. Nodes with
 * children go back through renderInline, so nested styles are drawn by recursion. The context
 * travels unchanged through these steps and is read only where mentions are drawn.
 */
import type { MouseEvent, ReactNode } from 'react';
import { formatUnixTimestamp, type InlineNode, type MdNode, timestampMillis } from '../../lib/markdown';
import { openExternal } from '../../lib/platform';
import { CodeBlock } from './CodeBlock';
import { ChannelMentionPill, NameMention, RoleMentionPill, UserMentionPill } from './mentions';
import { SpoilerSpan } from './SpoilerSpan';

/** What the caller tells every step: where the text is shown and who reads it. */
export interface RenderContext {
  /**
   * Without it, user pills skip nicknames, role pills show their fallback label, and channels are
   * still searched in the loaded servers.
   */
  serverId?: string | null;
  myUsername?: string | null;
  myId?: string | null;
}

const WEB_ADDRESS = /^https?:\/\//i;

function ExternalLink({
  href,
  title,
  className,
  children,
}: {
  href: string;
  title?: string;
  className?: string;
  children: ReactNode;
}) {
  const open = (e: MouseEvent) => {
    // The page never navigates itself: the address leaves through the checked opener.
    e.preventDefault();
    openExternal(href);
  };
  return (
    <a className={className} href={href} title={title} target="_blank" rel="noopener noreferrer" onClick={open}>
      {children}
    </a>
  );
}

function timestampChip(digits: string, style: string, key: number): ReactNode {
  const date = new Date(timestampMillis(digits));
  // toISOString throws on an invalid date, so such a date leaves the attribute out. Digits "60"
  // become 60000 ms and give 1970-01-01T00:01:00.000Z.
  const iso = Number.isNaN(date.getTime()) ? undefined : date.toISOString();
  return (
    <time key={key} className="md-timestamp" dateTime={iso}>
      {formatUnixTimestamp(digits, style)}
    </time>
  );
}

function inlineNode(node: InlineNode, ctx: RenderContext, key: number): ReactNode {
  switch (node.type) {
    case 'text':
      return node.text;
    case 'code':
      return (
        <code key={key} className="md-inline-code">
          {node.text}
        </code>
      );
    case 'spoiler':
      // The children are built even while the spoiler is closed; SpoilerSpan holds the open state
      // and hides them until then.
      return <SpoilerSpan key={key}>{renderInline(node.children, ctx)}</SpoilerSpan>;
    case 'boldItalic':
      return (
        <strong key={key}>
          <em>{renderInline(node.children, ctx)}</em>
        </strong>
      );
    case 'bold':
      return <strong key={key}>{renderInline(node.children, ctx)}</strong>;
    case 'italic':
      return <em key={key}>{renderInline(node.children, ctx)}</em>;
    case 'underline':
      return (
        <span key={key} className="md-underline">
          {renderInline(node.children, ctx)}
        </span>
      );
    case 'strike':
      return <s key={key}>{renderInline(node.children, ctx)}</s>;
    case 'maskedLink':
      // An address that fails the test is written out as text in its source form: label "a" with
      // "javascript:alert(1)" shows as [a](javascript:alert(1)).
      if (!WEB_ADDRESS.test(node.href)) return `[${node.label}](${node.href})`;
      // The title carries the real address, since the label can say something else.
      return (
        <ExternalLink key={key} className="md-masked-link" href={node.href} title={node.href}>
          {node.label}
        </ExternalLink>
      );
    case 'link':
      if (!WEB_ADDRESS.test(node.href)) return node.href;
      return (
        <ExternalLink key={key} href={node.href}>
          {node.href}
        </ExternalLink>
      );
    case 'timestamp':
      return timestampChip(node.digits, node.style, key);
    case 'user':
      return <UserMentionPill key={key} userId={node.id} serverId={ctx.serverId} myId={ctx.myId} />;
    case 'channel':
      return <ChannelMentionPill key={key} channelId={node.id} serverId={ctx.serverId} />;
    case 'role':
      return <RoleMentionPill key={key} roleId={node.id} serverId={ctx.serverId} />;
    case 'name':
      return <NameMention key={key} handle={node.handle} myUsername={ctx.myUsername} />;
  }
}

/** Draws inline nodes as an element tree; text stays text, never markup. */
export function renderInline(nodes: readonly InlineNode[], ctx: RenderContext): ReactNode[] {
  // Indexes restart at 0 in each nested list, which is enough because React compares keys only
  // among siblings.
  return nodes.map((node, i) => inlineNode(node, ctx, i));
}

// Keys are positions: a tree is derived whole from one text and never reordered.
function listItem(item: readonly InlineNode[], ctx: RenderContext, key: number): ReactNode {
  return <li key={key}>{renderInline(item, ctx)}</li>;
}

function blockNode(node: MdNode, ctx: RenderContext, key: number): ReactNode {
  switch (node.type) {
    case 'codeBlock':
      // The code goes in as a plain string, not through renderInline, so markers such as ** inside
      // it stay visible.
      return <CodeBlock key={key} lang={node.lang} code={node.code} />;
    case 'quote':
      return (
        <blockquote key={key} className="md-quote">
          {renderInline(node.children, ctx)}
        </blockquote>
      );
    case 'list': {
      const items = node.items.map((item, i) => listItem(item, ctx, i));
      return node.ordered ? (
        <ol key={key} className="md-list md-list--ordered">
          {items}
        </ol>
      ) : (
        <ul key={key} className="md-list">
          {items}
        </ul>
      );
    }
    case 'subtext':
      return (
        <div key={key} className="md-subtext">
          {renderInline(node.children, ctx)}
        </div>
      );
    case 'heading': {
      // Level 1 picks h1 and level 3 picks h3; a level outside 1 to 3 would give undefined, which
      // React cannot render.
      const Tag = (['h1', 'h2', 'h3'] as const)[node.level - 1];
      return (
        <Tag key={key} className={`md-h${node.level}`}>
          {renderInline(node.children, ctx)}
        </Tag>
      );
    }
    default:
      // Inline nodes of plain lines lie directly among the blocks and take their key from the same
      // index.
      return inlineNode(node, ctx, key);
  }
}

/** Draws a parsed text: blocks, code blocks and the inline nodes of plain lines. */
export function renderTextBlock(nodes: readonly MdNode[], ctx: RenderContext): ReactNode[] {
  return nodes.map((node, i) => blockNode(node, ctx, i));
}
