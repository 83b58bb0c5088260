import type { ReactNode } from 'react';
import { type LiveRun, liveRuns } from '../../lib/markdown';

const CLASS: Record<Exclude<LiveRun['kind'], 'plain' | 'filler'>, string> = {
  syntax: 'md-live-syntax',
  code: 'md-live-code',
  spoiler: 'md-live-spoiler',
  bold: 'md-live-bold',
  underline: 'md-underline',
  strike: 'md-live-strike',
  italic: 'md-live-italic',
};

/**
 * The highlight layer under a composer's transparent text field: the same characters in the
 * same order (plus a zero-width space after a final LF), some of them in styled runs.
 */
export function renderLiveMarkdown(text: string): ReactNode[] {
  return liveRuns(text).map((run, i) => liveRun(run, i));
}

// Keys are positions: the runs are derived whole from the field's text.
function liveRun(run: LiveRun, key: number): ReactNode {
  if (run.kind === 'plain' || run.kind === 'filler') return run.text;
  return (
    <span key={key} className={CLASS[run.kind]}>
      {run.text}
    </span>
  );
}
