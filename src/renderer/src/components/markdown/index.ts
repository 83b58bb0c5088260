export { COPIED_MS, CodeBlock, type CodeBlockProps } from './CodeBlock';
export { renderLiveMarkdown } from './live';
export { MarkdownText, type MarkdownTextProps } from './MarkdownText';
export {
  ChannelMentionPill,
  type ChannelMentionPillProps,
  NameMention,
  type NameMentionProps,
  RoleMentionPill,
  type RoleMentionPillProps,
  UserMentionPill,
  type UserMentionPillProps,
} from './mentions';
export { type RenderContext, renderInline, renderTextBlock } from './render';
export { SpoilerSpan, type SpoilerSpanProps } from './SpoilerSpan';
