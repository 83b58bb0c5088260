import { memo, useMemo } from 'react';
import { parseMarkdown } from '../../lib/markdown';
import { renderTextBlock } from './render';
import './markdown.css';

export interface MarkdownTextProps {
  content: string | null | undefined;
  serverId?: string | null;
  myUsername?: string | null;
  myId?: string | null;
}

/**
 * A message text in the dialect, drawn as elements. Parsed once per content and context, so
 * long lists re-render without parsing; pills follow the stores by themselves.
 */
export const MarkdownText = memo(function MarkdownText({ content, serverId, myUsername, myId }: MarkdownTextProps) {
  const nodes = useMemo(() => parseMarkdown(content), [content]);
  const tree = useMemo(
    () => renderTextBlock(nodes, { serverId, myUsername, myId }),
    [nodes, serverId, myUsername, myId],
  );
  if (nodes.length === 0) return null;
  return <>{tree}</>;
});
