export { parseMarkdown, parseTextBlock } from './blocks';
export { isBlankCode } from './chars';
export { MAX_DEPTH, parseInline } from './inline';
export { liveRuns } from './live';
export { FENCED_CODE_RE, INLINE_TOKEN_RE, LIVE_TOKEN_RE } from './patterns';
export { formatUnixTimestamp, timestampMillis } from './timestamp';
export type { BlockNode, InlineNode, InlineStyle, LiveRun, MdNode } from './types';
