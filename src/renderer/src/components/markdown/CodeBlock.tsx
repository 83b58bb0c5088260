/*
 * Draws one fenced block around a single piece of state, the time of the last successful copy. A
 * click sets it, the effect answers with a timer, and the timer puts it back to 0, which restores
 * the button's icon and label.
 */
import { Check, Copy } from 'lucide-react';
import { useEffect, useState } from 'react';
import { copyText } from '../../lib/format';
import { useT } from '../../lib/i18n';

export interface CodeBlockProps {
  lang: string;
  code: string;
}

export const COPIED_MS = 1800;

/** A fenced code block: its language, a copy button and the code verbatim (no colouring). */
export function CodeBlock({ lang, code }: CodeBlockProps) {
  const t = useT();
  // Holds 0 while nothing is marked as copied. Because it is a time and not a flag, a later copy
  // within the 1800 ms changes the value, so the effect drops the old timer and starts a full new
  // one.
  const [copiedAt, setCopiedAt] = useState(0);

  useEffect(() => {
    if (copiedAt === 0) return;
    const timer = setTimeout(() => setCopiedAt(0), COPIED_MS);
    return () => clearTimeout(timer);
  }, [copiedAt]);

  const copy = async () => {
    // A failed copy changes nothing and shows nothing.
    if (await copyText(code)) setCopiedAt(Date.now());
  };
  const copied = copiedAt !== 0;

  return (
    <div className="md-codeblock">
      <div className="md-codeblock__head">
        <span className="md-codeblock__lang">{(lang || t('chat.codeLangFallback')).toLowerCase()}</span>
        <button type="button" className="md-codeblock__copy" aria-label={t('chat.copyCode')} onClick={copy}>
          {copied ? <Check size={14} aria-hidden="true" /> : <Copy size={14} aria-hidden="true" />}
          <span aria-live="polite">{copied ? t('common.copied') : t('common.copy')}</span>
        </button>
      </div>
      <pre className="md-codeblock__pre">
        <code>{code}</code>
      </pre>
    </div>
  );
}
