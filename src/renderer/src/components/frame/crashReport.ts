import { BODY_MAX, type FeedbackInput, TITLE_MAX } from '../../lib/feedback';
import { t } from '../../lib/i18n';

export type ReportState = 'idle' | 'sending' | 'sent' | 'failed';

export { BODY_MAX, TITLE_MAX };

/** A thrown value as an error object: anything else becomes an error with its text as message. */
export function toError(value: unknown): Error {
  if (value instanceof Error) return value;
  let text: string;
  try {
    text = String(value);
  } catch {
    text = Object.prototype.toString.call(value);
  }
  return new Error(text);
}

export interface CrashFacts {
  error: Error;
  componentStack: string;
  /** The application version, or none (web build, not answered yet). */
  version: string | null | undefined;
  now: Date;
}

/** The crash details as a report carries them. */
export function crashDetails({ error, componentStack, version, now }: CrashFacts): string {
  const lines = [
    `${error.name}: ${error.message}`,
    t('main.crashVersion', { version: version || 'dev' }),
    t('main.crashTime', { time: now.toISOString() }),
    '',
    error.stack ?? '',
  ];
  if (componentStack) lines.push(`\n${t('main.crashComponentStack')}${componentStack}`);
  return lines.join('\n').trim();
}

const subject = (error: Error) => error.message || error.name;

/** The automatic report of a crash (fixed form: kind "bug", no screenshot). */
export function autoReport(error: Error, details: string, logs: string): FeedbackInput {
  return {
    kind: 'bug',
    title: t('main.crashReportTitle', { message: subject(error) }).slice(0, TITLE_MAX),
    body: `${t('main.crashReportBody')}\n\n${details}`.slice(0, BODY_MAX),
    screenshot: null,
    logs,
  };
}

/** The report the user asks for on the crash page; its texts are the same in every language. */
export function manualReport(error: Error, details: string, logs: string): FeedbackInput {
  return {
    kind: 'bug',
    title: `[Kullanıcı Bug Bildirimi] ${subject(error)}`.slice(0, TITLE_MAX),
    body: `Kullanıcı bunun bir bug olduğunu özellikle bildirdi.\n\n${details}`.slice(0, BODY_MAX),
    screenshot: null,
    logs,
  };
}
