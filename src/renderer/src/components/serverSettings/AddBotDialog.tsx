/*
 * Adds a bot to one server by two routes that meet in the same function: a button beside each of
 * the user's own bots, and a form that takes an id. While a request runs, its target id is kept in
 * state, which disables the add buttons and places the spinner. Success closes the dialog; failure
 * shows a message and unlocks the buttons for another try. The user's bots are fetched on mount,
 * while membership is read from the members store.
 */
import type { Bot, Server } from '@tavrin/shared';
import { type FormEvent, useEffect, useId, useState } from 'react';
import { addBotToServer, fetchBots } from '../../lib/bots';
import { botAddError } from '../../lib/serverExtras';
import { useMembers } from '../../lib/store/members';
import { Avatar } from '../ui/Avatar';
import { BotTag } from '../ui/BotTag';
import { Modal } from '../ui/Modal';
import { FormError } from '../ui/Notice';
import { Spinner } from '../ui/Spinner';
import { DEFAULT_AVATAR_COLOR } from './parts';
import '../dialogs/dialogs.css';
import './panels.css';
import './members.css';

/**
 * Limits what can be typed or pasted into the field. Surrounding spaces count towards it, because
 * trimming happens later.
 */
const BOT_ID_MAX = 64;

export interface AddBotDialogProps {
  server: Pick<Server, 'id' | 'name'>;
  onClose: () => void;
}

/** Adds one of the user's own bots, or a verified bot by its id, to the server. */
export function AddBotDialog({ server, onClose }: AddBotDialogProps) {
  // Prefixes every element id in the dialog. The footer's submit button lies outside the form
  // element and reaches it only through the form attribute, so the two ids must stay equal.
  const id = useId();
  // Stays empty while loading and after a failed fetch; in both cases the whole section is left
  // out.
  const [bots, setBots] = useState<Bot[]>([]);
  const [botId, setBotId] = useState('');
  // Holds the trimmed id being added, or null when idle, so it serves as both the lock and the
  // spinner's position.
  const [running, setRunning] = useState<string | null>(null);
  const [error, setError] = useState('');
  const members = useMembers((s) => s.byServer.get(server.id));

  // The empty dependency list fetches once per mount. The flag drops an answer that arrives after
  // the dialog has closed.
  useEffect(() => {
    let live = true;
    // A failed list is only a missing shortcut: adding by id still works.
    fetchBots().then(
      (list) => live && setBots(list),
      () => {},
    );
    return () => {
      live = false;
    };
  }, []);

  // Ignores blank input and calls made during a running request. Failures are caught inside, so
  // callers can discard the promise.
  const add = async (raw: string) => {
    const target = raw.trim();
    if (!target || running) return;
    setRunning(target);
    setError('');
    try {
      // Closing waits for the request to succeed. The running id is deliberately not cleared on
      // this path, so the buttons stay locked until the parent removes the dialog.
      await addBotToServer(server.id, target);
      onClose();
    } catch (err) {
      setError(botAddError(err));
      // Only the failure path unlocks the buttons; without this the user could not retry.
      setRunning(null);
    }
  };
  const submit = (e: FormEvent) => {
    // Stops the browser's own form submission, which would load a page.
    e.preventDefault();
    void add(botId);
  };
  // Matches a bot's id against the members' user ids. While the store has no list for this server,
  // the answer is false and the bot can still be chosen.
  const isMember = (bot: Bot) => members?.some((m) => m.user.id === bot.id) ?? false;
  // Trimmed the same way as the running id, so the two can be compared: pasting " 42 " still shows
  // the footer's spinner while "42" is being added. Editing the field meanwhile removes that
  // spinner but not the lock.
  const trimmed = botId.trim();

  return (
    <Modal
      labelledBy={`${id}-title`}
      title={`${server.name} sunucusuna bot ekle`}
      description="Kendi botlarından birini seç ya da doğrulanmış bir botun kimliğini (ID) gir."
      onClose={onClose}
      footer={
        <>
          <button type="button" className="dlg-btn dlg-btn--ghost" onClick={onClose}>
            Kapat
          </button>
          <button
            type="submit"
            form={`${id}-form`}
            className="dlg-btn dlg-btn--primary"
            disabled={!trimmed || running !== null}
          >
            {running !== null && running === trimmed ? <Spinner /> : null}
            ID ile ekle
          </button>
        </>
      }
    >
      {bots.length > 0 ? (
        <section className="sbot-own" aria-labelledby={`${id}-own`}>
          <h3 id={`${id}-own`} className="sbot-own__title">
            Kendi botların
          </h3>
          <ul className="sset-list sbot-own__list">
            {bots.map((bot) => {
              // Follows the members store, so the button changes to its added state once the bot
              // appears there.
              const added = isMember(bot);
              return (
                <li key={bot.id} className="sset-row">
                  <Avatar
                    name={bot.user.displayName}
                    url={bot.user.avatarUrl ?? null}
                    color={bot.user.accentColor || DEFAULT_AVATAR_COLOR}
                    size="sm"
                  />
                  <div className="sset-row__main">
                    <div className="sbot-own__name">
                      <strong>
                        <bdi>{bot.user.displayName}</bdi>
                      </strong>
                      <BotTag verified={bot.user.badges?.includes('verified_bot') ?? false} />
                    </div>
                    <div className="sset-row__sub">
                      <bdi>{`@${bot.user.username}`}</bdi>
                    </div>
                  </div>
                  <button
                    type="button"
                    className="dlg-btn dlg-btn--secondary"
                    disabled={added || running !== null}
                    onClick={() => void add(bot.id)}
                  >
                    {running === bot.id ? <Spinner /> : null}
                    {added ? 'Eklendi' : 'Ekle'}
                  </button>
                </li>
              );
            })}
          </ul>
        </section>
      ) : null}
      <form id={`${id}-form`} className="dlg-form" onSubmit={submit} noValidate>
        <div className="dlg-field">
          <label className="dlg-label" htmlFor={`${id}-bot`}>
            Doğrulanmış bot ID’si
          </label>
          <input
            id={`${id}-bot`}
            className="dlg-input"
            type="text"
            maxLength={BOT_ID_MAX}
            value={botId}
            placeholder="Bot kimliğini yapıştır"
            spellCheck={false}
            autoComplete="off"
            data-autofocus=""
            aria-describedby={`${id}-hint`}
            onChange={(e) => {
              // Editing the id also clears the message, which belonged to the previous attempt.
              setBotId(e.target.value);
              setError('');
            }}
          />
          <p id={`${id}-hint`} className="dlg-hint">
            Yalnızca kendi botlarını ya da doğrulanmış rozetli botları ekleyebilirsin.
          </p>
        </div>
      </form>
      {error ? <FormError className="dlg-error">{error}</FormError> : null}
    </Modal>
  );
}
