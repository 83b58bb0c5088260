/*
 * Collects a report and sends it, keeping the typed values in local state and the sending state in
 * the feedback store, where the dialog's footer button reads it. On mount it takes its starting
 * values from the store and begins reading the logs. A submit checks the title, sets `busy`, waits
 * for the send and then either switches to the list tab or shows the error with the input intact.
 * `busy` is cleared on both paths, otherwise the form could not be sent again.
 */
import { type FormEvent, useEffect, useId, useRef, useState } from 'react';
import { errorMessage } from '../../lib/api';
import { useAppInfo } from '../../lib/config';
import {
  BODY_MAX,
  clientMeta,
  FEEDBACK_KIND_LABEL,
  type FeedbackKind,
  KINDS,
  readLogs,
  submitFeedback,
  TITLE_MAX,
  TITLE_MIN,
  useFeedback,
} from '../../lib/feedback';
import { useT } from '../../lib/i18n';
import { Checkbox, FormError } from '../ui';
import { ChoiceStrip } from './parts';

/** Size of a text in UTF-8 bytes, in whole KB rounded up. */
export function logKb(text: string): number {
  // Counts encoded bytes, not characters: 'ı' takes two. An empty text gives 0, 21 bytes give 1
  // and 1025 bytes give 2.
  return Math.ceil(new TextEncoder().encode(text).length / 1024);
}

export interface NewFeedbackFormProps {
  /** The id the footer's submit button names. */
  formId: string;
}

/** The new-report form: kind, title, details, the capture and the log tail. */
export function NewFeedbackForm({ formId }: NewFeedbackFormProps) {
  const t = useT();
  const id = useId();
  const prefill = useFeedback((s) => s.prefill);
  const capture = useFeedback((s) => s.screenshot);
  const packaged = useAppInfo((s) => s.info?.packaged);
  // The prefill is read by the initializers on the first render only, so a later change to it in
  // the store doesn't overwrite what the user has typed.
  const [kind, setKind] = useState<FeedbackKind>(() => prefill?.kind ?? 'bug');
  const [title, setTitle] = useState(() => prefill?.title ?? '');
  const [body, setBody] = useState(() => prefill?.body ?? '');
  const [touched, setTouched] = useState(false);
  const [error, setError] = useState('');
  // Ticked from the start only if a capture exists at mount. The flag alone isn't enough to attach
  // one: the checkbox, the picture and the submit each check `capture` too.
  const [shotOn, setShotOn] = useState(() => capture !== null);
  const [logsOn, setLogsOn] = useState(true);
  const [preview, setPreview] = useState(false);
  // Null means the logs are still being read, and an empty string means they were read and hold
  // nothing; the size note and the preview tell the two apart.
  const [tail, setTail] = useState<string | null>(null);
  // Holds the same text as `tail`, but a submit handler created before the read finished can still
  // see the value through the ref.
  const tailRef = useRef<string | null>(null);
  const titleRef = useRef<HTMLInputElement>(null);

  // The logs are read once per mount, so the preview and the report use the same text. `live`
  // stops the state update if the form is gone before the read ends.
  useEffect(() => {
    let live = true;
    void readLogs().then((text) => {
      tailRef.current = text;
      if (live) setTail(text);
    });
    titleRef.current?.focus({ preventScroll: true });
    return () => {
      live = false;
    };
  }, []);

  // Blanks at the ends don't count towards the minimum: '  ab  ' has six characters but trims to
  // two, and is refused when the minimum is three.
  const short = title.trim().length < TITLE_MIN;
  const invalid = touched && short;
  const meta = clientMeta();

  const submit = async (e?: FormEvent) => {
    e?.preventDefault();
    const store = useFeedback.getState();
    // Reads `busy` straight from the store instead of from a render, so a second submit fired
    // before the button is redrawn as disabled sends nothing.
    if (store.busy) return;
    // Has to come before the length check: a user who submits without ever leaving the title field
    // would otherwise get no message.
    setTouched(true);
    if (short) return;
    useFeedback.setState({ busy: true, progress: null });
    setError('');
    try {
      // `??` reads the logs again only if the first read hasn't finished; an empty tail counts as
      // read and is sent as it is.
      const logs = logsOn ? (tailRef.current ?? (await readLogs())) : '';
      await submitFeedback({
        kind,
        title,
        body,
        screenshot: shotOn && capture ? capture.blob : null,
        logs,
        onProgress: (fraction) => useFeedback.setState({ progress: fraction }),
      });
      useFeedback.setState({ busy: false, progress: null });
      // Leaving the 'new' tab unmounts this form and drops its local state, so this happens only
      // after the send has succeeded.
      useFeedback.getState().setTab('mine');
    } catch (err) {
      // The tab stays on 'new' here, so the form remains mounted with its text and choices for
      // another try.
      setError(t('feedback.sendFailed', { error: errorMessage(err) }));
      useFeedback.setState({ busy: false, progress: null });
    }
  };

  const kindLabelId = `${id}-kind`;
  const titleId = `${id}-title`;
  const titleErrId = `${id}-title-err`;
  const bodyId = `${id}-body`;
  const hintId = `${id}-hint`;
  const previewId = `${id}-preview`;

  return (
    <form id={formId} className="fb-form" onSubmit={submit} noValidate>
      <div className="fb-field">
        <span id={kindLabelId} className="fb-label">
          {t('feedback.kind')}
        </span>
        <ChoiceStrip
          kind="radio"
          values={KINDS}
          value={kind}
          onChange={setKind}
          labelledBy={kindLabelId}
          label={(k) => t(FEEDBACK_KIND_LABEL[k])}
        />
      </div>

      <div className="fb-field">
        <label htmlFor={titleId} className="fb-label">
          {t('feedback.titleLabel')}
        </label>
        <input
          ref={titleRef}
          id={titleId}
          className="dlg-input"
          type="text"
          maxLength={TITLE_MAX}
          value={title}
          autoComplete="off"
          data-autofocus=""
          aria-invalid={invalid || undefined}
          aria-describedby={invalid ? titleErrId : undefined}
          onChange={(e) => {
            setTitle(e.target.value);
            // The error belongs to the last attempt, so it goes as soon as the title changes;
            // editing the details leaves it in place.
            setError('');
          }}
          onBlur={() => setTouched(true)}
        />
        {/* The line keeps its place while empty, so leaving the field never moves what is below. */}
        <p id={titleErrId} className="fb-field__error">
          {invalid ? t('feedback.titleTooShort') : null}
        </p>
      </div>

      <div className="fb-field">
        <label htmlFor={bodyId} className="fb-label">
          {t('feedback.details')}
        </label>
        <textarea
          id={bodyId}
          className="dlg-input fb-textarea"
          rows={5}
          maxLength={BODY_MAX}
          value={body}
          aria-describedby={hintId}
          onChange={(e) => setBody(e.target.value)}
        />
        <p id={hintId} className="fb-hint">
          {kind === 'bug' ? t('feedback.hintBug') : t('feedback.hintIdea')}
        </p>
      </div>

      <div className="fb-attach">
        <div className="fb-attach__row">
          <Checkbox
            checked={shotOn && capture !== null}
            disabled={capture === null}
            onChange={setShotOn}
            label={t('feedback.attachShot')}
          />
          {capture === null ? <span className="fb-attach__note">{t('feedback.noShot')}</span> : null}
        </div>
        {capture && shotOn ? <img className="fb-attach__shot" src={capture.url} alt={t('feedback.shotAlt')} /> : null}

        <div className="fb-attach__row">
          <Checkbox checked={logsOn} onChange={setLogsOn} label={t('feedback.attachLogs')} />
          <span className="fb-attach__note">{tail === null ? '…' : t('feedback.logsSize', { kb: logKb(tail) })}</span>
          <button
            type="button"
            className="fb-link"
            aria-expanded={preview}
            aria-controls={preview ? previewId : undefined}
            onClick={() => setPreview((p) => !p)}
          >
            {preview ? t('feedback.hidePreview') : t('feedback.preview')}
          </button>
        </div>
        {preview ? (
          tail ? (
            // biome-ignore lint/a11y/noNoninteractiveTabindex: the scrolling block is reached by keyboard to scroll it
            <pre id={previewId} className="fb-logs" tabIndex={0}>
              {tail}
            </pre>
          ) : (
            <p id={previewId} className="fb-attach__note">
              {tail === null ? '…' : t('feedback.noLogs')}
            </p>
          )
        ) : null}

        <p className="fb-attach__meta">
          {t('feedback.autoAttached', { version: meta.clientVersion, platform: meta.platform })}
          {packaged === false ? t('feedback.devBuild') : null}
        </p>
      </div>

      {error ? <FormError className="fb-error">{error}</FormError> : null}
    </form>
  );
}
