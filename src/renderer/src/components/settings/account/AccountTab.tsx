/*
 * Builds the account page: changing the username and the e-mail address, confirming an address
 * with a code, blocked users and deleting the account. Both forms pair the new value with the
 * current password and give `send` a job to run and a function that turns its error into text.
 * What must outlive the e-mail form, its password and the address waiting for a code, is held by
 * the page. Deletion runs through the shared confirm dialog, which calls back with the password
 * and signs out only after the service has accepted.
 */
import { emailSchema, type User, usernameSchema } from '@tavrin/shared';
import { AtSign, Mail, Phone, ShieldCheck, Trash2 } from 'lucide-react';
import { type FormEvent, useEffect, useId, useRef, useState } from 'react';
import { changeEmail, changeUsername, deleteOwnAccount } from '../../../lib/actions';
import { ApiClientError, errorMessage } from '../../../lib/api';
import { codeOf, statusOf } from '../../../lib/auth';
import { t as translate, useT } from '../../../lib/i18n';
import { logout } from '../../../lib/session';
import { useBlocks, useServers } from '../../../lib/store';
import { useUi } from '../../../lib/ui';
import type { SettingsPageProps } from '../pages';
import { PageHead } from '../parts';
import { BlockedList } from '../privacy/BlockedList';
import { EmailVerifyInline } from './EmailVerifyInline';
import { ErrorLine, Field, FormButtons, useAccountForm } from './parts';
import '../../channelSettings/channelSettings.css';
import '../../serverSettings/panels.css';
import '../../serverSettings/shell.css';
import '../../serverSettings/tabs.css';
import './account.css';

/** Username changes the service allows within an hour. */
export const USERNAME_CHANGES_MAX = 3;

/** The hour and minute from which the username may change again, in the system's format; "—" without one. */
export function nextChangeTime(at: string | null | undefined): string {
  const time = at ? new Date(at) : null;
  // Text that does not parse gives a Date whose time is NaN; without this check the user would
  // read "Invalid Date".
  if (!time || Number.isNaN(time.getTime())) return '—';
  // The time is shown in the local zone: 15:42Z reads 18:42 on a system three hours ahead of UTC.
  return time.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
}

/** A refused password, as the service answers it on these calls. */
function isPasswordRefusal(err: unknown): boolean {
  // Both statuses count, so this fits only calls that send the current password; elsewhere a 401
  // or 403 can have another meaning.
  const status = statusOf(err);
  return status === 401 || status === 403;
}

/** The text for a failed username change. */
export function usernameFailure(err: unknown, me: Pick<User, 'usernameNextChangeAt'>): string {
  if (isPasswordRefusal(err)) return translate('settings.account.pwMismatch');
  if (statusOf(err) === 409) return translate('auth.usernameTaken');
  // Matched by code and not by status, so another kind of refusal keeps the service's own message.
  if (codeOf(err) === 'username_rate_limited') {
    // The time comes from the user record, not from the error, so a record without one gives "—"
    // in the sentence.
    return translate('settings.account.usernameLimited', { time: nextChangeTime(me.usernameNextChangeAt) });
  }
  return errorMessage(err);
}

/** The text for a failed e-mail change. */
export function emailFailure(err: unknown): string {
  if (isPasswordRefusal(err)) return translate('settings.account.pwMismatch');
  // A 409 means a taken address here but a taken name in `usernameFailure`, which is why the two
  // calls have separate functions.
  if (statusOf(err) === 409) return translate('settings.account.emailTaken');
  return errorMessage(err);
}

/**
 * Mounted only while open, so a cancel discards the typed name and password; the next opening
 * starts from the current username.
 */
function UsernameForm({ me, onClose }: { me: User; onClose(): void }) {
  const t = useT();
  // Both forms can be open at once and each has a password field; the generated prefix keeps their
  // element ids apart.
  const id = useId();
  const [name, setName] = useState(me.username);
  const [password, setPassword] = useState('');
  const { touched, touch, busy, error, setError, send } = useAccountForm();
  const nameRef = useRef<HTMLInputElement>(null);
  // A record without the field counts as a full quota, 3 of 3. `??` matters here: a real 0 must
  // stay 0 and lock the form, where `||` would turn it into 3.
  const left = me.usernameChangesRemaining ?? USERNAME_CHANGES_MAX;
  const limited = left <= 0;
  const valid = usernameSchema.safeParse(name).success;

  // Has no effect when the quota is used up, since a disabled input cannot take the focus.
  useEffect(() => nameRef.current?.focus(), []);

  const submit = (e: FormEvent) => {
    // Keeps the browser from submitting the form itself and loading a new page.
    e.preventDefault();
    // Clearing and closing come after the await, so a refused change skips both and the typed
    // password is still there for another try.
    const run = async () => {
      await changeUsername(name, password);
      setPassword('');
      onClose();
    };
    // `send` gets three things: whether the input may go out, the job, and the text for a failure.
    // `void` marks the promise as deliberately not awaited.
    void send(valid && password !== '' && !limited, run, (err) => usernameFailure(err, me));
  };

  // The rule waits until the field has been left once: typing a single "d" shows nothing, tabbing
  // out then shows it. Save is off for a bad name from the start.
  const nameError = touched && !valid ? t('settings.bots.usernameRule') : null;
  // The field opens filled with the current username, so Save also requires a different name. With
  // no changes left both inputs lock and the quota line becomes the warning with the next time.
  return (
    <form className="uacct-form" onSubmit={submit} noValidate>
      <Field
        id={`${id}-name`}
        inputRef={nameRef}
        label={t('settings.account.newUsername')}
        error={nameError}
        value={name}
        maxLength={32}
        autoComplete="username"
        spellCheck={false}
        disabled={limited}
        onChange={(e) => {
          // Lower-casing happens before the value is stored, so validation and the comparison with
          // the current name see the final form. For the user "deniz", typing "DeNiZ" gives the
          // same name and Save stays off; adding "2" turns it on.
          setName(e.target.value.toLowerCase());
          // The error belongs to the previous attempt and no longer fits the edited value.
          setError(null);
        }}
        onBlur={touch}
      />
      <Field
        id={`${id}-password`}
        label={t('settings.account.currentPassword')}
        type="password"
        value={password}
        autoComplete="current-password"
        disabled={limited}
        onChange={(e) => {
          setPassword(e.target.value);
          setError(null);
        }}
      />
      <p className={`uacct-quota${limited ? ' uacct-quota--warn' : ''}`}>
        {limited
          ? t('settings.account.usernameLimited', { time: nextChangeTime(me.usernameNextChangeAt) })
          : t('settings.account.usernameQuota', { left, max: USERNAME_CHANGES_MAX })}
      </p>
      <ErrorLine text={error} />
      <FormButtons
        label={t('settings.account.saveUsername')}
        busy={busy}
        disabled={busy || password === '' || !valid || name === me.username || limited}
        onCancel={onClose}
      />
    </form>
  );
}

interface EmailFormProps {
  /**
   * Owned by the page, because this form unmounts on cancel and the typed password should be there
   * when it opens again.
   */
  password: string;
  onPassword(value: string): void;
  /**
   * Receives the address that still needs a code, or null when nothing is left to verify.
   */
  onDone(waiting: string | null): void;
  onClose(): void;
}

function EmailForm({ password, onPassword, onDone, onClose }: EmailFormProps) {
  const t = useT();
  const id = useId();
  const [email, setEmail] = useState('');
  const { touched, touch, busy, error, setError, send } = useAccountForm();
  const emailRef = useRef<HTMLInputElement>(null);
  // Spaces around the address do not count against it. An empty field is invalid, but says so only
  // once touched.
  const valid = emailSchema.safeParse(email.trim()).success;

  useEffect(() => emailRef.current?.focus(), []);

  const submit = (e: FormEvent) => {
    e.preventDefault();
    const run = async () => {
      const user = await changeEmail(email, password);
      // Closing the form does not clear this password, since the page holds it; it has to be
      // emptied explicitly after a successful change.
      onPassword('');
      // The answer decides whether a code is needed: `emailVerified: false` or a missing field
      // passes the address on, `true` passes null.
      onDone(user.email && user.emailVerified !== true ? user.email : null);
    };
    // The button below checks only for a password, so the validity of the address reaches `send`
    // through this first argument.
    void send(valid && password !== '', run, emailFailure);
  };

  const emailError = touched && !valid ? t('settings.account.emailInvalid') : null;
  return (
    <form className="uacct-form" onSubmit={submit} noValidate>
      <Field
        id={`${id}-email`}
        inputRef={emailRef}
        label={t('settings.account.newEmail')}
        error={emailError}
        type="email"
        value={email}
        autoComplete="email"
        maxLength={254}
        onChange={(e) => {
          setEmail(e.target.value);
          setError(null);
        }}
        onBlur={touch}
      />
      <Field
        id={`${id}-password`}
        label={t('settings.account.currentPassword')}
        type="password"
        value={password}
        autoComplete="current-password"
        onChange={(e) => onPassword(e.target.value)}
      />
      <p className="sset-hint">{t('settings.account.emailHint')}</p>
      <ErrorLine text={error} />
      <FormButtons
        label={t('settings.account.sendCode')}
        busy={busy}
        disabled={busy || password === ''}
        onCancel={onClose}
      />
    </form>
  );
}

function BlockedUsers() {
  const t = useT();
  const users = useBlocks((s) => s.users);
  // The whole section goes, heading included, as soon as the last user is unblocked.
  if (users.length === 0) return null;
  return (
    <section className="sset-panel" aria-labelledby="uacct-blocked">
      <h2 id="uacct-blocked" className="sset-panel__title">
        {t('settings.privacy.blocked', { count: users.length })}
      </h2>
      <p className="sset-panel__sub">{t('settings.account.blockedSub')}</p>
      <BlockedList users={users} />
    </section>
  );
}

/** The names of the servers of the list that the user owns. */
function ownedServerNames(userId: string): string[] {
  // Reads a snapshot instead of subscribing, because it runs from a click handler, where hooks are
  // not allowed.
  return useServers
    .getState()
    .list.filter((s) => s.ownerId === userId)
    .map((s) => s.name);
}

/** Asks for the username and the password, then deletes the account and signs out. */
export function confirmDeleteAccount(me: User): void {
  // Collected once when the dialog opens and used twice: in the body and in the text for a
  // conflict.
  const owned = ownedServerNames(me.id);
  const body = translate('settings.account.deleteBody');
  // The username must be typed and the password given before confirming. Owned servers follow the
  // body after a blank line, as in "Servers you own: Mine, Also mine."; without any, that part is
  // left out.
  useUi.getState().openDialog({
    kind: 'confirm',
    danger: true,
    destructive: true,
    title: translate('settings.account.deleteTitle', { username: me.username }),
    body: owned.length ? `${body}\n\n${translate('settings.account.deleteOwned', { names: owned.join(', ') })}` : body,
    requireText: me.username,
    requireTextLabel: translate('settings.account.deleteConfirmLabel'),
    password: true,
    confirmLabel: translate('settings.account.deleteConfirm'),
    // A failure must leave this function as a rejection, so that the dialog learns the account was
    // not deleted.
    onConfirm: async ({ password }) => {
      try {
        await deleteOwnAccount(password);
      } catch (err) {
        // The service refuses while the user owns servers with other members. The new text lists
        // the owned names, for example (“Mine”, “Also mine”), or no brackets at all when the list
        // is empty.
        if (err instanceof ApiClientError && err.status === 409) {
          const names = owned.length ? ` (${owned.map((n) => `“${n}”`).join(', ')})` : '';
          throw new Error(translate('settings.account.deleteConflict', { names }));
        }
        // Passed on as the same object, so a wrong password reaches the dialog with its status and
        // code intact.
        throw err;
      }
      // Runs only after a successful deletion, and outside the `try`, so a failure while signing
      // out is not taken for a refused deletion.
      await logout();
    },
  });
}

/** Username, e-mail, blocked users and the deletion of the account; every change goes out at once. */
export function AccountTab({ user: me }: SettingsPageProps) {
  const t = useT();
  // The two flags are independent: opening one form does not close the other.
  const [nameOpen, setNameOpen] = useState(false);
  const [emailOpen, setEmailOpen] = useState(false);
  // Kept here so that it survives a cancel of the e-mail form; a successful change empties it.
  const [emailPassword, setEmailPassword] = useState('');
  // The initial value is read once, on mount: an unverified address starts waiting for its code at
  // once, a missing one does not. Later changes go through `setWaiting`. The wait ends from
  // outside only if the verified address is the very one waited for.
  const [waiting, setWaiting] = useState<string | null>(me.email && me.emailVerified !== true ? me.email : null);
  // A verification made elsewhere (the gateway's record) ends the wait here as well.
  const pending = waiting && !(me.emailVerified === true && me.email === waiting) ? waiting : null;

  // The code block gives way while the e-mail form is open and returns after a cancel, because
  // `waiting` is left untouched by closing.
  return (
    <div className="uacct">
      <PageHead title={t('settings.tab.account')} sub={t('settings.account.sub')} />

      <section className="sset-panel" aria-labelledby="uacct-login">
        <h2 id="uacct-login" className="sset-panel__title">
          {t('settings.account.loginInfo')}
        </h2>
        <div className="uacct-row">
          <AtSign size={18} aria-hidden="true" className="uacct-row__icon" />
          <div className="uacct-row__main">
            <div className="uacct-row__label">{t('settings.account.username')}</div>
            <div className="uacct-row__value uacct-select">
              <bdi>{`@${me.username}`}</bdi>
            </div>
          </div>
          {nameOpen ? null : (
            <button type="button" className="sset-btn sset-btn--outline" onClick={() => setNameOpen(true)}>
              {t('settings.account.changeUsername')}
            </button>
          )}
        </div>
        {nameOpen ? <UsernameForm me={me} onClose={() => setNameOpen(false)} /> : null}

        <div className="uacct-row">
          <Mail size={18} aria-hidden="true" className="uacct-row__icon" />
          <div className="uacct-row__main">
            <div className="uacct-row__label">{t('settings.account.email')}</div>
            <div className="uacct-row__value">
              <span className="uacct-select">{me.email || t('settings.account.noEmail')}</span>
              {me.email ? (
                <span className={`sset-chip${me.emailVerified ? ' sset-tone--good' : ' sset-tone--warning'}`}>
                  {t(me.emailVerified ? 'settings.account.verified' : 'settings.account.unverified')}
                </span>
              ) : null}
            </div>
          </div>
          {emailOpen ? null : (
            <button type="button" className="sset-btn sset-btn--outline" onClick={() => setEmailOpen(true)}>
              {t('settings.account.changeEmail')}
            </button>
          )}
        </div>
        {emailOpen ? (
          <EmailForm
            password={emailPassword}
            onPassword={setEmailPassword}
            onDone={(next) => {
              // A new address replaces the one waited for. Null ends the wait, so a change that
              // came back already verified shows no code block once the form closes.
              setWaiting(next);
              setEmailOpen(false);
            }}
            onClose={() => setEmailOpen(false)}
          />
        ) : null}
        {pending && !emailOpen ? <EmailVerifyInline email={pending} onDone={() => setWaiting(null)} /> : null}

        <div className="uacct-row uacct-row--off">
          <Phone size={18} aria-hidden="true" className="uacct-row__icon" />
          <div className="uacct-row__main">
            <div className="uacct-row__label">
              {t('settings.account.phone')} <span className="sset-chip">{t('settings.account.soon')}</span>
            </div>
            <div className="uacct-row__value">{t('settings.account.phoneNone')}</div>
          </div>
          <button type="button" className="sset-btn sset-btn--outline" disabled>
            {t('settings.account.addPhone')}
          </button>
        </div>
      </section>

      <section className="sset-panel" aria-labelledby="uacct-security">
        <h2 id="uacct-security" className="sset-panel__title">
          {t('settings.account.security')}
        </h2>
        <div className="uacct-row uacct-row--off">
          <ShieldCheck size={18} aria-hidden="true" className="uacct-row__icon" />
          <div className="uacct-row__main">
            <div className="uacct-row__label">
              {t('settings.account.twoFactor')} <span className="sset-chip">{t('settings.account.soon')}</span>
            </div>
            <div className="sset-row__sub">{t('settings.account.twoFactorSub')}</div>
          </div>
          <button type="button" className="sset-btn sset-btn--outline" disabled>
            {t('settings.account.twoFactorEnable')}
          </button>
        </div>
      </section>

      <BlockedUsers />

      <section className="sset-panel csset-action--danger" aria-labelledby="uacct-delete">
        <h2 id="uacct-delete" className="sset-panel__title">
          {t('settings.account.deleteHeading')}
        </h2>
        <p className="sset-panel__sub">{t('settings.account.deleteSub')}</p>
        <button type="button" className="sset-btn csset-btn--danger" onClick={() => confirmDeleteAccount(me)}>
          <Trash2 size={14} aria-hidden="true" />
          {t('settings.account.deleteHeading')}
        </button>
      </section>
    </div>
  );
}
