/*
 * Draws one form for both signing in and creating an account, and sends it to the session
 * functions. The typed values sit in one state object; errors are derived from them and shown only
 * for touched fields. The server address and its held configuration decide whether registration
 * shows an invite field or a closed notice. Sending checks the values, stores the typed server
 * address, then calls `login` or `register`. A refusal goes through `credentialsFailure`, whose
 * outcome opens the verify view, forces the invite or closed state, or fills the error line.
 */
import { ChevronDown, Lock, Server, Ticket } from 'lucide-react';
import { type FormEvent, useEffect, useMemo, useRef, useState } from 'react';
import { DEFAULT_SERVER_URL, getServerUrl, normalizeServerUrl, SERVER_LOCKED, setServerUrl } from '../../lib/api';
import {
  type AuthMessage,
  type CredentialsField,
  type CredentialsMode,
  type CredentialsValues,
  clearPendingInvite,
  credentialsFailure,
  hasErrors,
  INVITE_CODE_MAX,
  isValidEmail,
  loadPendingInvite,
  parseInvite,
  registrationModeOf,
  validate,
} from '../../lib/auth';
import { refreshConfig, useConfig } from '../../lib/config';
import { useT } from '../../lib/i18n';
import { login, register, resendCode } from '../../lib/session';
import { Notice } from '../ui/Notice';
import { AuthError, AuthHead, Field, LinkButton, SubmitButton, useSending } from './parts';
import type { SetAuthView } from './types';

export interface CredentialsFormProps {
  mode: CredentialsMode;
  onView: SetAuthView;
}

type Touched = Partial<Record<CredentialsField, boolean>>;

/**
 * Applied by a send attempt, so that fields never visited show their errors as well.
 */
const ALL_TOUCHED: Touched = {
  login: true,
  username: true,
  email: true,
  displayName: true,
  password: true,
  serverUrl: true,
  inviteCode: true,
};

/** Fields in the order they stand on screen, for moving the focus to the first one in error. */
const FIELD_ORDER: readonly CredentialsField[] = [
  'serverUrl',
  'inviteCode',
  'login',
  'email',
  'username',
  'displayName',
  'password',
];

/** How one of the form's text boxes differs from the plain one. */
interface InputOptions {
  type?: string;
  inputMode?: 'url';
  autoComplete: string;
  maxLength?: number;
  placeholder?: string;
  /** In place of storing the typed value. */
  onChange?: (value: string) => void;
  /** In place of marking the field as visited. */
  onBlur?: () => void;
}

/**
 * The label, the input and `focusField` must agree on this id; mode `register` with field `email`
 * gives `auth-register-email`.
 */
const fieldId = (mode: CredentialsMode, field: CredentialsField) => `auth-${mode}-${field}`;

/** Sign in with a user name or e-mail address, or create an account, as `mode` says. */
export function CredentialsForm({ mode, onView }: CredentialsFormProps) {
  const t = useT();
  // The initializer runs once per mounted form, so the stored server address and the pending
  // invite are read only then; later changes come through `setValues`.
  const [values, setValues] = useState<CredentialsValues>(() => ({
    login: '',
    username: '',
    email: '',
    displayName: '',
    password: '',
    serverUrl: getServerUrl(),
    inviteCode: loadPendingInvite(),
  }));
  const [touched, setTouched] = useState<Touched>({});
  const { busy, isBusy, start, stop } = useSending();
  const [formError, setFormError] = useState<AuthMessage | null>(null);
  // The service's verdict on the invite code, kept apart from the derived errors because
  // `validate` cannot know it. It wins over them until the invite field is next edited.
  const [inviteError, setInviteError] = useState<string | null>(null);
  // The address starts folded into a button when it is the default one, and opens as a field when
  // another server is in use. A locked server never opens it here.
  const [serverOpen, setServerOpen] = useState(
    () => !SERVER_LOCKED && normalizeServerUrl(getServerUrl()) !== DEFAULT_SERVER_URL,
  );
  // Set when a send is refused for want of a good invite or because registration is closed. Each
  // overrides what the held configuration says, and both last until the server address field is
  // left.
  const [forcedInvite, setForcedInvite] = useState(false);
  const [forcedClosed, setForcedClosed] = useState(false);
  const rootRef = useRef<HTMLFormElement>(null);

  const heldUrl = useConfig((s) => s.url);
  const heldConfig = useConfig((s) => s.config);
  const formUrl = normalizeServerUrl(values.serverUrl);
  // The held configuration is passed with the address it came from, since that can differ from the
  // address now in the form.
  const registration = registrationModeOf({ url: heldUrl, config: heldConfig }, formUrl);
  const isRegister = mode === 'register';
  const inviteMode = isRegister && (registration === 'invite' || forcedInvite);
  const closed = isRegister && (registration === 'closed' || forcedClosed);

  // `inviteMode` is an input too: turning it on can change the errors without any value having
  // changed.
  const errors = useMemo(() => validate(mode, values, inviteMode), [mode, values, inviteMode]);
  const shown = (field: CredentialsField) => (touched[field] ? (errors[field] ?? null) : null);
  const inviteShownError = inviteError ?? shown('inviteCode');

  const focusField = (field: CredentialsField) => {
    // Fields not drawn at the moment yield no element, and the call then does nothing.
    const el = rootRef.current?.querySelector<HTMLInputElement>(`#${fieldId(mode, field)}`);
    el?.focus();
  };

  // Once, when the form is created: learn this server's registration mode and put the focus on the first field.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once for the form's life
  useEffect(() => {
    void refreshConfig(values.serverUrl);
    // `inviteMode` here is the value of the first render, from the configuration already held. If
    // the refresh later reveals an invite-only server, the invite field appears but the focus
    // stays where it is.
    if (!isRegister) focusField('login');
    else focusField(inviteMode && values.inviteCode.trim() === '' ? 'inviteCode' : 'email');
  }, []);

  const setField = (field: CredentialsField, value: string) => {
    // Updating from the previous state keeps changes made to other fields before the next render.
    // The error line goes too, as it spoke of the values last sent.
    setValues((v) => ({ ...v, [field]: value }));
    setFormError(null);
  };

  const onInvite = (raw: string) => {
    const parsed = parseInvite(raw);
    setInviteError(null);
    setFormError(null);
    // Input with a recognised origin or a slash is treated as a link and reduced to its code.
    // Anything else is kept as typed and cut to `INVITE_CODE_MAX`; the box itself accepts 300
    // characters, so a longer link can be pasted whole before it is reduced.
    const stored = parsed.origin !== null || raw.includes('/') ? parsed.code : raw.slice(0, INVITE_CODE_MAX);
    // A link's server is adopted only while the form still holds the default address, so an
    // address the user chose is not overwritten. With a custom address in the form, a link to yet
    // another server changes the code alone.
    const moveTo =
      !SERVER_LOCKED &&
      parsed.origin !== null &&
      normalizeServerUrl(values.serverUrl) === DEFAULT_SERVER_URL &&
      parsed.origin !== DEFAULT_SERVER_URL
        ? parsed.origin
        : null;
    setValues((v) => ({ ...v, inviteCode: stored, ...(moveTo ? { serverUrl: moveTo } : {}) }));
    // The address is passed on directly, because `values` in this closure still holds the old one.
    if (moveTo) void refreshConfig(moveTo);
  };

  const onServerBlur = () => {
    setTouched((x) => ({ ...x, serverUrl: true }));
    // The forced states belong to the server that gave the refusal, so leaving the address field
    // drops them, even if the address is unchanged, and the configuration is asked for afresh.
    setForcedInvite(false);
    setForcedClosed(false);
    void refreshConfig(values.serverUrl);
  };

  // Returning the same object for a field already marked lets React skip a needless update.
  const blur = (field: CredentialsField) => () => setTouched((x) => (x[field] ? x : { ...x, [field]: true }));

  const send = async (e: FormEvent) => {
    e.preventDefault();
    if (isBusy()) return;
    setTouched(ALL_TOUCHED);
    // The closed notice already stands in place of the fields, so there is nothing to send or to
    // focus.
    if (closed) return;
    if (hasErrors(errors)) {
      // The address may be folded away; unless it is opened, its error stays hidden and
      // `focusField` finds no input.
      if (errors.serverUrl && !SERVER_LOCKED) setServerOpen(true);
      // The invite field is drawn only in invite mode, so its error is passed over otherwise. With
      // errors in `email` and `password`, the order picks `email`.
      const first = FIELD_ORDER.find((f) => errors[f] && (f !== 'inviteCode' || inviteMode));
      // The delay lets React draw a just-opened server field before it is looked up.
      if (first) setTimeout(() => focusField(first), 0);
      return;
    }
    // The exits above need no `stop`, as nothing has started. From here on, a path must either
    // leave this view or reach `stop`, or the form stays locked.
    start();
    setFormError(null);
    if (!SERVER_LOCKED) {
      // `login` and `register` are given no address, so it has to be set before them. Comparing
      // the stored address before and after avoids a refresh when nothing changed.
      const before = getServerUrl();
      setServerUrl(values.serverUrl);
      // Now the server in use: its configuration (and its update feed) is the one that counts.
      if (getServerUrl() !== before) void refreshConfig();
    }
    const inviteShown = inviteMode;
    try {
      if (!isRegister) {
        await login(values.login.trim(), values.password);
        // The session has started; the frame replaces this screen, so the form stays busy.
        return;
      }
      const email = values.email.trim();
      const inviteCode = values.inviteCode.trim();
      // Text fields are trimmed but the password goes exactly as typed. An empty invite code is
      // left out altogether instead of being sent as an empty string.
      const result = await register({
        username: values.username.trim(),
        email,
        password: values.password,
        displayName: values.displayName.trim(),
        ...(inviteMode && inviteCode !== '' ? { inviteCode } : {}),
      });
      // Cleared only after success, so a refused attempt keeps the invite for the next time the
      // form is created.
      clearPendingInvite();
      // `||` falls back to the typed address when the answer's is empty as well as missing; `??`
      // only turns a null code into undefined.
      onView({
        kind: 'verify',
        email: result?.email || email,
        devCode: result?.devCode ?? undefined,
        emailKnown: true,
      });
    } catch (err) {
      const outcome = credentialsFailure({ mode, err, desktop: !SERVER_LOCKED, inviteShown });
      if (outcome.kind === 'unverified') {
        const typed = values.login.trim();
        // The sign-in box takes a user name or an address, and only an address can be sent a code.
        // For a user name, the verify view opens with its own address field.
        if (isValidEmail(typed)) {
          let devCode: string | undefined;
          try {
            devCode = (await resendCode(typed)) ?? undefined;
          } catch {
            // The verify view offers to send the code again.
          }
          onView({ kind: 'verify', email: typed, devCode, emailKnown: true });
        } else {
          onView({ kind: 'verify', email: '', emailKnown: false });
        }
        // No `stop` is needed: `AuthScreen` gives each view a new key, so this form is replaced.
        return;
      }
      // Checked apart from the outcome's kind, so the address field can open along with an error
      // message.
      if (outcome.openServer) setServerOpen(true);
      if (outcome.kind === 'closed') setForcedClosed(true);
      else if (outcome.kind === 'invite') {
        // Forcing draws the invite field even if the configuration did not ask for it. Marking it
        // touched means that once typing clears the service's error, the derived one can show.
        setForcedInvite(true);
        setTouched((x) => ({ ...x, inviteCode: true }));
        setInviteError(outcome.inviteError);
      } else setFormError(outcome.message);
      stop();
    }
  };

  // Builds the function that `Field` calls with the note's id and the error state. Since `Field`
  // calls it plainly and does not use it as a component, a new function on each render does not
  // remount the input or lose the focus. User names are stored in lower case, so typing `Anna`
  // gives `anna`.
  const input = (field: CredentialsField, props: InputOptions) =>
    function render(describedBy: string | undefined, invalid: boolean) {
      return (
        <input
          id={fieldId(mode, field)}
          className="auth-input"
          type={props.type ?? 'text'}
          inputMode={props.inputMode}
          autoComplete={props.autoComplete}
          maxLength={props.maxLength}
          spellCheck={false}
          autoCapitalize="none"
          autoCorrect="off"
          placeholder={props.placeholder}
          value={values[field]}
          onChange={(ev) =>
            props.onChange
              ? props.onChange(ev.target.value)
              : setField(field, field === 'username' ? ev.target.value.toLowerCase() : ev.target.value)
          }
          onBlur={props.onBlur ?? blur(field)}
          aria-invalid={invalid || undefined}
          aria-describedby={describedBy}
        />
      );
    };

  // Shared because its place differs: sign-in puts it between the password and the forgot link,
  // registration after all the fields. `closed` can only be true when registering.
  const sending = (
    <>
      <AuthError message={formError} />
      <SubmitButton busy={busy} disabled={closed}>
        {t(isRegister ? 'auth.createAccountBtn' : 'auth.login')}
      </SubmitButton>
    </>
  );

  return (
    <form ref={rootRef} className="auth-form" onSubmit={send} noValidate aria-labelledby={`auth-${mode}-title`}>
      <AuthHead
        titleId={`auth-${mode}-title`}
        title={t(isRegister ? 'auth.createAccount' : 'auth.welcomeBack')}
        sub={t(isRegister ? 'auth.registerSub' : 'auth.loginSub')}
      />

      {SERVER_LOCKED ? null : serverOpen ? (
        <Field id={fieldId(mode, 'serverUrl')} label={t('auth.serverAddress')} error={shown('serverUrl')}>
          {input('serverUrl', {
            type: 'url',
            inputMode: 'url',
            autoComplete: 'url',
            placeholder: DEFAULT_SERVER_URL,
            onBlur: onServerBlur,
          })}
        </Field>
      ) : (
        <button
          type="button"
          className="auth-server"
          onClick={() => {
            setServerOpen(true);
            // The input replaces this button on the next render, so the focus has to wait for it.
            setTimeout(() => focusField('serverUrl'), 0);
          }}
        >
          <Server size={14} aria-hidden />
          <span className="auth-server__text">
            {t('auth.serverAddressColon')} <bdi className="auth-server__url">{formUrl}</bdi>
          </span>
          <ChevronDown size={14} aria-hidden />
        </button>
      )}

      {!isRegister ? (
        <>
          <Field id={fieldId(mode, 'login')} label={t('auth.loginLabel')} error={shown('login')}>
            {input('login', { autoComplete: 'username', maxLength: 254 })}
          </Field>
          {/* The forgot link stands beside the password's label but comes after the send button
              in the document, so Tab goes from the password to sending, as people type. */}
          <div className="auth-pass">
            <Field id={fieldId(mode, 'password')} label={t('auth.password')} error={shown('password')}>
              {input('password', { type: 'password', autoComplete: 'current-password', maxLength: 128 })}
            </Field>
            {sending}
            <LinkButton className="auth-field__aside auth-pass__forgot" onClick={() => onView({ kind: 'forgot' })}>
              {t('auth.forgotPassword')}
            </LinkButton>
          </div>
        </>
      ) : closed ? (
        <Notice kind="warning" role="status" icon={<Lock size={16} aria-hidden />}>
          {t('auth.registrationClosed')}
        </Notice>
      ) : (
        <>
          {inviteMode ? (
            <Field
              id={fieldId(mode, 'inviteCode')}
              label={
                <>
                  {t('auth.inviteCode')}
                  <Ticket size={14} aria-hidden className="auth-field__icon" />
                </>
              }
              error={inviteShownError}
              hint={t('auth.inviteLinkHint')}
            >
              {input('inviteCode', { autoComplete: 'off', maxLength: 300, onChange: onInvite })}
            </Field>
          ) : null}
          <Field id={fieldId(mode, 'email')} label={t('auth.email')} error={shown('email')}>
            {input('email', { type: 'email', autoComplete: 'email', maxLength: 254 })}
          </Field>
          <div className="auth-row">
            <Field id={fieldId(mode, 'username')} label={t('auth.username')} error={shown('username')}>
              {input('username', { autoComplete: 'username', maxLength: 32 })}
            </Field>
            <Field id={fieldId(mode, 'displayName')} label={t('auth.displayName')} error={shown('displayName')}>
              {input('displayName', { autoComplete: 'nickname', maxLength: 32 })}
            </Field>
          </div>
          <Field id={fieldId(mode, 'password')} label={t('auth.password')} error={shown('password')}>
            {input('password', { type: 'password', autoComplete: 'new-password', maxLength: 128 })}
          </Field>
        </>
      )}

      {isRegister ? sending : null}

      <p className="auth-switch">
        {t(isRegister ? 'auth.haveAccount' : 'auth.noAccount')}{' '}
        <LinkButton onClick={() => onView(isRegister ? { kind: 'login' } : { kind: 'register' })}>
          {t(isRegister ? 'auth.login' : 'auth.createAccount')}
        </LinkButton>
      </p>
    </form>
  );
}
