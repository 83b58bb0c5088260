/*
 * Lets a user create an invite link and shows the server's current invites in a table. Creating
 * sends the two chosen limits to the service, reloads the list, reveals the new row and copies its
 * link, in that order. Rows use the same copy function, so one "copied" mark is shared by the
 * whole table. A separate minute clock feeds the remaining times, which lets them count down
 * without another fetch.
 */
import { inviteLink, type ServerInvite } from '@tavrin/shared';
import { Check, Copy, Hash, Plus } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { createInvite } from '../../lib/actions';
import { errorMessage } from '../../lib/api';
import { copyText } from '../../lib/format';
import { choiceOf, choiceValue, EXPIRY, fetchInvites, inviteTimeLeft, USES } from '../../lib/serverExtras';
import { toast } from '../../lib/toasts';
import { revealSettingsAnchor } from '../settingsSearch';
import { Avatar } from '../ui/Avatar';
import { FormError } from '../ui/Notice';
import { Select } from '../ui/Select';
import { Spinner } from '../ui/Spinner';
import { DEFAULT_AVATAR_COLOR, PageHead } from './parts';
import type { ServerTabProps } from './ServerSettings';
import { useTabLoad } from './useTabLoad';
import './panels.css';
import './members.css';

/**
 * Select works with option values while the state holds a number or null. choiceValue makes the
 * option value and choiceOf turns a picked one back, so both directions must go through this pair.
 */
const EXPIRY_OPTIONS = EXPIRY.map((e) => ({ value: choiceValue(e.hours), label: e.label }));
const USES_OPTIONS = USES.map((u) => ({ value: choiceValue(u.uses), label: u.label }));

/** The minute clock of the remaining times: it only redraws, it never reloads. */
function useMinuteClock(): number {
  // The initializer is a function, so the clock is read for the first render and not again on
  // later ones.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // One interval runs for as long as the component is mounted, and the cleanup ends it. A
    // remaining time can therefore lag by up to about a minute.
    const timer = setInterval(() => setNow(Date.now()), 60_000);
    return () => clearInterval(timer);
  }, []);
  return now;
}

/** Makes invite links of a chosen lifetime and use limit, and lists the live ones. */
export function InvitesTab({ server }: ServerTabProps) {
  const load = useTabLoad(() => fetchInvites(server.id), server.id);
  const now = useMinuteClock();
  // Starts at 168 hours, which is 7 days (168 / 24).
  const [hours, setHours] = useState<number | null>(168);
  // Null is sent as maxUses unchanged, so a new invite carries no number for its use limit unless
  // one is picked.
  const [uses, setUses] = useState<number | null>(null);
  const [busy, setBusy] = useState(false);
  // Holds the code of the invite copied last, not a flag, so at most one row shows the check mark.
  const [copied, setCopied] = useState<string | null>(null);
  // A ref keeps the timer across renders, and storing a new one causes no redraw.
  const copyTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // The ref is read at unmount, not when the effect is set up, so the cleanup cancels whichever
  // timer is the latest.
  useEffect(() => () => clearTimeout(copyTimer.current), []);

  const copy = async (code: string) => {
    // A failed copy ends here with its own toast and leaves the mark and its timer as they were.
    // During creation this means the invite still exists and only the copying is reported as
    // failed.
    if (!(await copyText(inviteLink(code)))) {
      toast.error('Kopyalanamadı', 'Kodu seçip Ctrl + C ile kopyalayabilirsin.');
      return;
    }
    setCopied(code);
    // A later copy restarts the timer, so the first one never clears the second mark.
    clearTimeout(copyTimer.current);
    // Copying A at 0 s and B at 1.5 s keeps B marked until 3.5 s; A's timer would have cleared it
    // at 2 s.
    copyTimer.current = setTimeout(() => setCopied(null), 2000);
  };

  const create = async () => {
    // Disables the create button until the whole sequence has ended, so a second click cannot
    // start another one meanwhile.
    setBusy(true);
    try {
      const invite = await createInvite(server.id, { maxUses: uses, expiresInHours: hours });
      // A vanity invite skips the reload and the reveal and goes straight to copying.
      if (!invite.vanity) {
        // Awaited before the reveal, since the new invite's row can exist only after the list
        // holding it has been fetched.
        await load.reload();
        revealSettingsAnchor(`ss-inv-${invite.code}`);
      }
      await copy(invite.code);
    } catch (err) {
      toast.error('Davet oluşturulamadı', errorMessage(err));
    } finally {
      // Runs after success and failure alike, so the button cannot stay disabled after an error.
      setBusy(false);
    }
  };

  const list = load.data;
  // Adds up the uses of the listed invites, counting a missing number as 0: uses of 3, none and 5
  // give 8. Before the list has loaded the sum is 0, and its sentence is not drawn.
  const joined = (list ?? []).reduce((sum, i) => sum + (i.uses ?? 0), 0);

  // The order of the checks below matters: an error hides the table even if an older list is held,
  // a missing list means still loading, and an empty one gets the hint.
  return (
    <>
      <PageHead
        title="Davetler"
        sub="Aynı süre ve kullanım sınırıyla oluşturulan davet aynı kodu verir. Her davet, süresi dolana ya da hakkı bitene kadar burada kalır."
      />
      <div className="sset-panel sinv-create">
        <div className="sinv-field">
          <span className="sinv-label" id="sinv-expiry">
            Geçerlilik süresi
          </span>
          <Select
            value={choiceValue(hours)}
            onChange={(v) => setHours(choiceOf(v))}
            options={EXPIRY_OPTIONS}
            aria-label="Geçerlilik süresi"
          />
        </div>
        <div className="sinv-field">
          <span className="sinv-label">Kullanım sınırı</span>
          <Select
            value={choiceValue(uses)}
            onChange={(v) => setUses(choiceOf(v))}
            options={USES_OPTIONS}
            aria-label="Kullanım sınırı"
          />
        </div>
        <button type="button" className="sset-btn sset-btn--primary" disabled={busy} onClick={() => void create()}>
          {busy ? <Spinner size={14} /> : <Plus size={14} aria-hidden="true" />}
          Davet oluştur
        </button>
      </div>
      <div className="sinv-head">
        <h3 className="sset-panel__title">
          Aktif davetler{list ? <span className="sinv-count">{list.length}</span> : null}
        </h3>
        {list && list.length > 0 ? (
          <span className="sset-row__sub">{`Bu davetlerle toplam ${joined} kişi katıldı`}</span>
        ) : null}
      </div>
      {load.error ? (
        <div className="smem-error" role="alert">
          <FormError>{`Davetler yüklenemedi. ${load.error}`}</FormError>
          <button type="button" className="sset-btn sset-btn--outline" onClick={() => void load.reload()}>
            Tekrar dene
          </button>
        </div>
      ) : !list ? (
        <div role="status" aria-busy="true" aria-label="Davetler yükleniyor">
          <span className="smem-skel smem-skel--ban" />
        </div>
      ) : list.length === 0 ? (
        <p className="sset-hint">Aktif davet yok. Yukarıdan bir davet oluştur.</p>
      ) : (
        <div className="sinv-scroll">
          <table className="sinv-table" aria-label="Aktif davetler">
            <thead>
              <tr>
                <th scope="col">Davet</th>
                <th scope="col">Oluşturan</th>
                <th scope="col">Kanal</th>
                <th scope="col">Katılan</th>
                <th scope="col">Kalan süre</th>
              </tr>
            </thead>
            <tbody>
              {list.map((inv) => (
                <InviteRow key={inv.code} invite={inv} now={now} copied={copied === inv.code} onCopy={copy} />
              ))}
            </tbody>
          </table>
        </div>
      )}
    </>
  );
}

/**
 * Draws the five cells in the order of the table's header, so a column added or moved there has to
 * change here too. The row's id follows the ss-inv-code pattern that create passes to
 * revealSettingsAnchor; changing one alone would break the jump to a new invite.
 */
function InviteRow({
  invite,
  now,
  copied,
  onCopy,
}: {
  invite: ServerInvite;
  /**
   * Comes from the parent's clock, so the rows measure their remaining time against the same
   * moment.
   */
  now: number;
  copied: boolean;
  /**
   * The parent's copy reports a failed copy itself, so the row drops the promise.
   */
  onCopy: (code: string) => Promise<void>;
}) {
  // An invite can lack its inviter; the substitute name then serves the avatar and the text alike.
  // Further down, a set maxUses prints as "3 / 10", while null or 0 prints "3 kişi".
  const name = invite.inviter?.displayName ?? 'Silinmiş kullanıcı';
  return (
    <tr id={`ss-inv-${invite.code}`}>
      <td>
        <code className="sinv-code">{invite.code}</code>
        <button
          type="button"
          className="sset-btn sset-btn--ghost sset-btn--small"
          aria-label={`${invite.code} bağlantısını kopyala`}
          onClick={() => void onCopy(invite.code)}
        >
          {copied ? <Check size={14} aria-hidden="true" /> : <Copy size={14} aria-hidden="true" />}
          {copied ? 'Kopyalandı' : 'Kopyala'}
        </button>
      </td>
      <td>
        <span className="sinv-who">
          <Avatar
            name={name}
            url={invite.inviter?.avatarUrl ?? null}
            color={invite.inviter?.accentColor || DEFAULT_AVATAR_COLOR}
            size="xs"
          />
          <bdi>{name}</bdi>
        </span>
      </td>
      <td>
        {invite.channelName ? (
          <span className="sinv-who">
            <Hash size={14} aria-hidden="true" />
            <bdi>{invite.channelName}</bdi>
          </span>
        ) : (
          <span className="sset-row__sub">Sunucu ayarları</span>
        )}
      </td>
      <td>
        <strong>{invite.uses}</strong>
        {invite.maxUses ? ` / ${invite.maxUses}` : ' kişi'}
      </td>
      <td>{inviteTimeLeft(invite.expiresAt, now)}</td>
    </tr>
  );
}
