/*
 * Renders the page where a user manages bots: a creation form, a list of cards and a copyable code
 * sample. BotsTab holds the page's state, and each BotCard only reports clicks upward with its
 * bot. A create, edit or delete changes the loaded list in place after the request succeeds, so
 * the list is fetched only on mount and on retry. A creation and a reset both end by filling the
 * state that opens TokenModal, while reset and delete first pass through the shared confirm dialog
 * of the UI store.
 */
import { type Bot, createBotSchema } from '@tavrin/shared';
import { Copy, KeyRound, Pencil, Plus, Trash2 } from 'lucide-react';
import { type FormEvent, useCallback, useEffect, useId, useMemo, useState } from 'react';
import { ApiClientError, errorMessage, getServerUrl } from '../../../lib/api';
import { createBot, deleteBot, fetchBots, resetBotToken } from '../../../lib/bots';
import { copyText } from '../../../lib/format';
import { t as translate, useT } from '../../../lib/i18n';
import { toast } from '../../../lib/toasts';
import { useUi } from '../../../lib/ui';
import { Avatar } from '../../ui/Avatar';
import { BotTag } from '../../ui/BotTag';
import { IconButton } from '../../ui/IconButton';
import { FormError } from '../../ui/Notice';
import { Spinner } from '../../ui/Spinner';
import { PageHead } from '../parts';
import { BotEditModal } from './BotEditModal';
import { BotInviteModal } from './BotInviteModal';
import { type ShownToken, TokenModal } from './TokenModal';
import '../../dialogs/dialogs.css';
import '../../serverSettings/panels.css';
import '../panels.css';
import './bots.css';

/**
 * A fixed count, unrelated to any token's length: the card is given no token, so its bullets are
 * pure decoration and are hidden from screen readers.
 */
const CARD_BULLETS = 24;
/**
 * Stands in whenever a bot's accent colour is falsy, because the card picks it with || and not
 * with ??.
 */
const DEFAULT_ACCENT = '#e8a23a';

/** The bot SDK's smallest program, pointed at this server. */
export function codeSample(serverUrl: string): string {
  // JSON.stringify supplies the quotes around the URL and escapes any quote or backslash in it, so
  // the sample stays valid JavaScript. The token is read from the environment in the sample, so no
  // real one ever appears in the text.
  return [
    "import { Client } from 'tavrin.js';",
    '',
    `const client = new Client({ token: process.env.TAVRIN_TOKEN, baseUrl: ${JSON.stringify(serverUrl)} });`,
    '',
    "client.on('messageCreate', (message) => {",
    "  if (message.content === '!ping') message.reply('pong');",
    '});',
    '',
    'client.login();',
  ].join('\n');
}

/**
 * A bot without a badge list counts as unverified: the optional call gives undefined, which
 * becomes false.
 */
const isVerified = (bot: Bot) => bot.user.badges?.includes('verified_bot') ?? false;

/**
 * Stays silent on success and raises a toast only when the copy fails. The optional body goes into
 * that toast: the card passes the bot id there, so the user can still read it, while the code
 * sample passes none. It uses translate because hooks cannot run outside a component.
 */
async function copyWithToast(text: string, body?: string) {
  if (!(await copyText(text))) toast.error(translate('settings.bots.copyFailed'), body);
}

/**
 * Every callback receives the whole bot and not just its id, since the dialogs and modals they
 * open also need its names.
 */
interface CardProps {
  bot: Bot;
  onEdit(bot: Bot): void;
  onInvite(bot: Bot): void;
  onDelete(bot: Bot): void;
  onReset(bot: Bot): void;
}

/**
 * Keeps no state of its own, so a card changes only when the parent passes a new bot object. The
 * parent hands its state setters in directly as onEdit and onInvite.
 */
function BotCard({ bot, onEdit, onInvite, onDelete, onReset }: CardProps) {
  const t = useT();
  return (
    <li className="sbots-card">
      <div className="sbots-card__head">
        <Avatar
          name={bot.user.displayName}
          url={bot.user.avatarUrl ?? null}
          color={bot.user.accentColor || DEFAULT_ACCENT}
          size="lg"
        />
        <div className="sbots-card__who">
          <div className="sbots-card__name">
            <strong>
              <bdi>{bot.user.displayName}</bdi>
            </strong>
            <BotTag verified={isVerified(bot)} />
          </div>
          <bdi className="sbots-card__sub">{`@${bot.user.username}`}</bdi>
        </div>
        <div className="sbots-card__actions">
          <button type="button" className="dlg-btn dlg-btn--secondary" onClick={() => onEdit(bot)}>
            <Pencil size={14} aria-hidden="true" />
            {t('settings.bots.editProfile')}
          </button>
          <button type="button" className="dlg-btn dlg-btn--primary" onClick={() => onInvite(bot)}>
            <Plus size={14} aria-hidden="true" />
            {t('settings.bots.addToServer')}
          </button>
          <IconButton alert label={t('settings.bots.deleteConfirm')} onClick={() => onDelete(bot)}>
            <Trash2 size={16} />
          </IconButton>
        </div>
      </div>
      <dl className="sbots-creds">
        <div className="sbots-creds__row">
          <dt>{t('settings.bots.appId')}</dt>
          <dd>
            <code className="sbots-code">{bot.id}</code>
            <button
              type="button"
              className="dlg-btn dlg-btn--secondary sbots-small"
              aria-label={t('settings.bots.copyId')}
              onClick={() => void copyWithToast(bot.id, bot.id)}
            >
              <Copy size={14} aria-hidden="true" />
              {t('common.copy')}
            </button>
          </dd>
        </div>
        <div className="sbots-creds__row">
          <dt>{t('settings.bots.token')}</dt>
          <dd>
            <code className="sbots-code" aria-hidden="true">
              {'•'.repeat(CARD_BULLETS)}
            </code>
            <button type="button" className="dlg-btn dlg-btn--secondary sbots-small" onClick={() => onReset(bot)}>
              <KeyRound size={14} aria-hidden="true" />
              {t('settings.bots.newToken')}
            </button>
          </dd>
        </div>
      </dl>
    </li>
  );
}

/** The developer page: create bots, list and edit them, add one to a server, reset or delete. */
export function BotsTab() {
  const t = useT();
  // Prefix for the element ids that tie labels, headings and error texts to their controls, so
  // they stay unique on the page.
  const id = useId();
  // Null means not loaded and draws the skeleton, whereas an empty array means loaded with no bots
  // and draws the empty hint. Code that updates the list has to keep the two apart.
  const [bots, setBots] = useState<Bot[] | null>(null);
  // Tested before the list when rendering, so while it is set the error and its retry button take
  // the place of the skeleton or cards.
  const [loadError, setLoadError] = useState('');
  const [username, setUsername] = useState('');
  const [displayName, setDisplayName] = useState('');
  // One flag for both fields: it turns on when either is left with text in it, or on submit. Until
  // then no rule text appears, although the check already runs on every change.
  const [touched, setTouched] = useState(false);
  const [busy, setBusy] = useState(false);
  // Holds the failure of the last create request, apart from the field rules. Typing in either
  // field clears it.
  const [formError, setFormError] = useState('');
  // The token lives here only while its modal is open; closing drops it for good.
  const [shown, setShown] = useState<ShownToken | null>(null);
  // This and the next state hold the bot whose modal is open; null means closed.
  const [inviting, setInviting] = useState<Bot | null>(null);
  const [editing, setEditing] = useState<Bot | null>(null);

  // Clears the error and the list first, so a retry goes back to the skeleton. On failure the list
  // stays null and only the error is set.
  const load = useCallback(async () => {
    setLoadError('');
    setBots(null);
    try {
      setBots(await fetchBots());
    } catch (err) {
      setLoadError(errorMessage(err));
    }
  }, []);
  // The callback has no dependencies and keeps its identity, so this effect runs on mount and not
  // again on later renders.
  useEffect(() => {
    void load();
  }, [load]);

  // Checks the trimmed values, and submit sends this parsed result instead of the raw state.
  // Surrounding spaces therefore neither fail the check by themselves nor reach the service.
  const checked = useMemo(
    () => createBotSchema.safeParse({ username: username.trim(), displayName: displayName.trim() }),
    [username, displayName],
  );
  // Reduces the issues to the names of the failing fields, taken from the first path element.
  // Several issues on one field collapse into one entry, as each field shows a single rule text.
  const failing = useMemo(() => {
    const fields = new Set<string>();
    if (!checked.success) for (const issue of checked.error.issues) fields.add(String(issue.path[0]));
    return fields;
  }, [checked]);
  const nameBad = touched && failing.has('username');
  const displayBad = touched && failing.has('displayName');

  // The form is noValidate, so the schema check is the only gate before the request. The typed
  // values survive a failure and are cleared only after a success.
  const submit = async (e: FormEvent) => {
    e.preventDefault();
    // Must come before the early return: submitting an untouched form would otherwise do nothing
    // visible.
    setTouched(true);
    if (!checked.success) return;
    setBusy(true);
    setFormError('');
    try {
      const made = await createBot(checked.data);
      // Builds on the current list and not the one captured before the await. The new bot goes
      // first, and a list that is still null becomes a list of one.
      setBots((list) => [made.bot, ...(list ?? [])]);
      setUsername('');
      setDisplayName('');
      // Without this the freshly cleared fields would be judged at once and could show their rules
      // right after a success.
      setTouched(false);
      // Opens the token modal with the token from the creation answer; reset: false selects the
      // title that names the bot.
      setShown({ token: made.token, botName: made.bot.user.displayName, reset: false });
    } catch (err) {
      // A 409 is shown as a taken username; any other failure goes through the general error text.
      setFormError(
        err instanceof ApiClientError && err.status === 409 ? t('settings.bots.usernameTaken') : errorMessage(err),
      );
    } finally {
      setBusy(false);
    }
  };

  // Reads the store through getState because this runs from a click and needs no subscription.
  // Nothing is sent until the dialog calls onConfirm.
  const confirmReset = (bot: Bot) =>
    useUi.getState().openDialog({
      kind: 'confirm',
      title: translate('settings.bots.resetTitle', { name: bot.user.displayName }),
      body: translate('settings.bots.resetBody'),
      confirmLabel: translate('settings.bots.resetConfirm'),
      danger: true,
      destructive: true,
      // If the request rejects, the error passes on to the dialog and no token modal opens. The
      // bot list is left alone, since no card displays the token.
      onConfirm: async () => {
        const token = await resetBotToken(bot.id);
        setShown({ token, botName: bot.user.displayName, reset: true });
      },
    });
  // Unlike a reset, this also hands the dialog the bot's username as the text to be typed.
  const confirmDelete = (bot: Bot) =>
    useUi.getState().openDialog({
      kind: 'confirm',
      title: translate('settings.bots.deleteTitle', { name: bot.user.displayName }),
      body: translate('settings.bots.deleteBody'),
      confirmLabel: translate('settings.bots.deleteConfirm'),
      requireText: bot.user.username,
      requireTextLabel: translate('settings.bots.deleteConfirmLabel'),
      danger: true,
      destructive: true,
      // The card goes only after the service has accepted the deletion; a rejection leaves the
      // list as it was. A list that is null stays null, so it is not mistaken for an empty one.
      onConfirm: async () => {
        await deleteBot(bot.id);
        setBots((list) => list?.filter((b) => b.id !== bot.id) ?? null);
      },
    });

  const sample = codeSample(getServerUrl());

  // The list section tests its states in order: error, not loaded, empty, then cards. The length
  // checks rely on the null test coming before them. The three modals sit outside the sections and
  // mount only while their state is set, so each opening starts them afresh.
  return (
    <div className="sbots">
      <PageHead title={t('settings.tab.bots')} sub={t('settings.bots.sub')} />

      <section className="sset-panel uset-panel" aria-labelledby={`${id}-new`}>
        <h2 id={`${id}-new`} className="sset-panel__title uset-title">
          {t('settings.bots.newBot')}
        </h2>
        <form className="sbots-form" onSubmit={submit} noValidate>
          <div className="dlg-field">
            <label className="dlg-label" htmlFor={`${id}-user`}>
              {t('settings.account.username')}
            </label>
            <input
              id={`${id}-user`}
              className="dlg-input"
              type="text"
              maxLength={32}
              value={username}
              placeholder={t('settings.bots.usernamePlaceholder')}
              aria-invalid={nameBad || undefined}
              aria-describedby={nameBad ? `${id}-user-err` : undefined}
              autoComplete="off"
              spellCheck={false}
              onChange={(e) => {
                // Lowercases while typing but leaves spaces until the check: "MyBot " is held as
                // "mybot " and sent as "mybot".
                setUsername(e.target.value.toLowerCase());
                // The earlier refusal, such as a taken name, no longer describes the edited value.
                setFormError('');
              }}
              onBlur={(e) => e.target.value && setTouched(true)}
            />
            {nameBad ? (
              <p id={`${id}-user-err`} className="dlg-field-error">
                {t('settings.bots.usernameRule')}
              </p>
            ) : null}
          </div>
          <div className="dlg-field">
            <label className="dlg-label" htmlFor={`${id}-name`}>
              {t('settings.profile.displayName')}
            </label>
            <input
              id={`${id}-name`}
              className="dlg-input"
              type="text"
              maxLength={32}
              value={displayName}
              placeholder={t('settings.bots.displayNamePlaceholder')}
              aria-invalid={displayBad || undefined}
              aria-describedby={displayBad ? `${id}-name-err` : undefined}
              autoComplete="off"
              onChange={(e) => {
                // Keeps the case as typed, unlike the username; only the outer spaces are trimmed,
                // at the check.
                setDisplayName(e.target.value);
                setFormError('');
              }}
              onBlur={(e) => e.target.value && setTouched(true)}
            />
            {displayBad ? (
              <p id={`${id}-name-err`} className="dlg-field-error">
                {t('settings.bots.displayNameRule')}
              </p>
            ) : null}
          </div>
          <button type="submit" className="dlg-btn dlg-btn--primary sbots-form__submit" disabled={busy}>
            {busy ? <Spinner /> : <Plus size={16} aria-hidden="true" />}
            {t('settings.bots.create')}
          </button>
        </form>
        {formError ? <FormError className="dlg-error">{formError}</FormError> : null}
      </section>

      <section className="sset-panel uset-panel" aria-labelledby={`${id}-list`}>
        <h2 id={`${id}-list`} className="sset-panel__title uset-title">
          {t('settings.bots.yourBots')}
          {bots && bots.length > 0 ? <span className="sset-chip">{bots.length}</span> : null}
        </h2>
        <p className="sset-hint">{t('settings.bots.tokenHint')}</p>
        {loadError ? (
          <FormError className="sbots-error">
            {t('settings.bots.loadFailed', { error: loadError })}{' '}
            <button type="button" className="dlg-btn dlg-btn--secondary sbots-small" onClick={() => void load()}>
              {t('common.retry')}
            </button>
          </FormError>
        ) : bots === null ? (
          <div className="sbots-card sbots-card--skeleton" aria-busy="true">
            <span className="sbots-skel sbots-skel--avatar" />
            <span className="sbots-skel sbots-skel--bar" />
          </div>
        ) : bots.length === 0 ? (
          <p className="sset-hint">{t('settings.bots.empty')}</p>
        ) : (
          <ul className="sbots-list" aria-labelledby={`${id}-list`}>
            {bots.map((bot) => (
              <BotCard
                key={bot.id}
                bot={bot}
                onEdit={setEditing}
                onInvite={setInviting}
                onDelete={confirmDelete}
                onReset={confirmReset}
              />
            ))}
          </ul>
        )}
      </section>

      <section className="sset-panel uset-panel" aria-labelledby={`${id}-guide`}>
        <div className="uset-head">
          <div>
            <h2 id={`${id}-guide`} className="sset-panel__title uset-title">
              {t('settings.bots.guideTitle')}
            </h2>
            <p className="sset-hint">{t('settings.bots.guideSub')}</p>
          </div>
          <button type="button" className="dlg-btn dlg-btn--secondary" onClick={() => void copyWithToast(sample)}>
            <Copy size={14} aria-hidden="true" />
            {t('settings.bots.copyCode')}
          </button>
        </div>
        {/* biome-ignore lint/a11y/noNoninteractiveTabindex: the sample scrolls sideways, so the keyboard must reach it */}
        <pre className="sbots-sample" dir="ltr" tabIndex={0}>
          <code>{sample}</code>
        </pre>
      </section>

      {inviting ? <BotInviteModal bot={inviting} onClose={() => setInviting(null)} /> : null}
      {editing ? (
        <BotEditModal
          bot={editing}
          onClose={() => setEditing(null)}
          onSaved={(saved) => {
            // Swaps the saved bot in by id, so it keeps its place in the list and its card shows
            // the new profile without another fetch.
            setBots((list) => list?.map((b) => (b.id === saved.id ? saved : b)) ?? null);
            setEditing(null);
          }}
        />
      ) : null}
      {shown ? <TokenModal shown={shown} onClose={() => setShown(null)} /> : null}
    </div>
  );
}
