/*
 * Lets the user pick a server and a set of permission bits, then adds the bot there. On opening,
 * each listed server is checked for the right to add bots, and only those that pass are offered.
 * The chosen bits are kept as one number, which the presets replace and the checkboxes toggle. A
 * successful add closes the modal; a failed one shows a toast and keeps the choices.
 */
import { type Bot, hasPermission, PERMISSIONS } from '@tavrin/shared';
import { Plus } from 'lucide-react';
import { useEffect, useId, useMemo, useState } from 'react';
import {
  ALL_BOT_CALC_PERMS,
  addBotToServer,
  BOT_CALC_PERMISSIONS,
  botInviteError,
  DEFAULT_BOT_INVITE_PERMS,
  myServerPermissions,
  toggleBits,
} from '../../../lib/bots';
import { t as translate, useT } from '../../../lib/i18n';
import { useAuth } from '../../../lib/store/auth';
import { useServers } from '../../../lib/store/servers';
import { toast } from '../../../lib/toasts';
import { Checkbox } from '../../ui/Checkbox';
import { Modal } from '../../ui/Modal';
import { Select } from '../../ui/Select';
import { Spinner } from '../../ui/Spinner';

export interface BotInviteModalProps {
  bot: Bot;
  onClose: () => void;
}

/** Where the user may add bots: servers they own at once, the others by their bits there (failures count as no). */
async function allowedServers(servers: readonly { id: string; ownerId: string }[], myId: string | null) {
  // The checks run side by side. Each one catches its own failure, so one server that cannot be
  // asked does not reject the whole batch.
  const answers = await Promise.all(
    servers.map(async (s) => {
      // Owners are settled without a request. With nobody signed in, myId is null and no server
      // counts as owned.
      if (myId !== null && s.ownerId === myId) return [s.id, true] as const;
      try {
        return [s.id, hasPermission(await myServerPermissions(s.id), PERMISSIONS.MANAGE_BOTS)] as const;
      } catch {
        return [s.id, false] as const;
      }
    }),
  );
  return new Map(answers);
}

/** Adds one of the user's bots to a server of theirs, with the bits of its starting role. */
export function BotInviteModal({ bot, onClose }: BotInviteModalProps) {
  const t = useT();
  const id = useId();
  const servers = useServers((s) => s.list);
  const myId = useAuth((s) => s.user?.id ?? null);
  // Null until the first check ends, which is what shows the waiting line; an empty result shows
  // the "no servers" hint instead.
  const [allowed, setAllowed] = useState<ReadonlyMap<string, boolean> | null>(null);
  const [selected, setSelected] = useState('');
  const [bits, setBits] = useState(DEFAULT_BOT_INVITE_PERMS);
  const [adding, setAdding] = useState(false);

  // Any change of the server list (or of who is signed in) checks again; a newer check wins.
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it, so answers arriving after a newer
    // run or after closing are dropped.
    let current = true;
    void allowedServers(servers, myId).then((map) => {
      if (!current) return;
      setAllowed(map);
      // Preselects the first permitted server in list order. If there is none, the selection stays
      // as it was, which is why add checks it against the offered ones.
      const first = servers.find((s) => map.get(s.id));
      if (first) setSelected(first.id);
    });
    return () => {
      current = false;
    };
  }, [servers, myId]);

  // Keeps the order of the server list. A server not yet in the map counts as not allowed, so a
  // newly joined one appears only after its check.
  const offered = useMemo(
    () => servers.filter((s) => allowed?.get(s.id)).map((s) => ({ value: s.id, label: s.name })),
    [servers, allowed],
  );

  const add = async () => {
    // The button only tests that something is selected; this also stops a server that has since
    // left the offered list.
    if (!selected || !offered.some((o) => o.value === selected)) return;
    setAdding(true);
    try {
      await addBotToServer(selected, bot.id, bits);
      onClose();
    } catch (err) {
      toast.error(translate('settings.bots.addFailed'), botInviteError(err, translate));
      // Reset only on failure. After a success the button stays disabled while the parent closes
      // the modal.
      setAdding(false);
    }
  };

  return (
    <Modal
      labelledBy={`${id}-title`}
      title={`${bot.user.displayName} — Sunucuya Ekle`}
      description="Sunucu seç ve botun başlangıç rolü için izinleri hesapla."
      onClose={onClose}
      wide
      footer={
        <>
          <button type="button" className="dlg-btn dlg-btn--ghost" onClick={onClose}>
            İptal
          </button>
          <button
            type="button"
            className="dlg-btn dlg-btn--primary"
            disabled={!selected || adding}
            onClick={() => void add()}
          >
            {adding ? <Spinner /> : <Plus size={16} aria-hidden="true" />}
            Sunucuya Ekle
          </button>
        </>
      }
    >
      <div className="dlg-field sbots-invite__field">
        <span className="dlg-label" id={`${id}-server`}>
          Sunucu
        </span>
        {allowed === null ? (
          <p className="sset-hint sbots-line" role="status">
            <Spinner />
            {t('settings.bots.checkingServers')}
          </p>
        ) : offered.length === 0 ? (
          <p className="sset-hint sbots-line">{t('settings.bots.noServers')}</p>
        ) : (
          <Select value={selected} onChange={setSelected} options={offered} aria-label="Sunucu" />
        )}
      </div>
      {/* The name comes from the head's label, which shares its row with the preset buttons. */}
      <fieldset className="dlg-field sbots-calc" aria-labelledby={`${id}-calc`}>
        <div className="sbots-calc__head">
          <span className="dlg-label" id={`${id}-calc`}>
            İzin Hesaplayıcı
          </span>
          <div className="sbots-calc__presets">
            <button type="button" className="sbots-chip" onClick={() => setBits(DEFAULT_BOT_INVITE_PERMS)}>
              Varsayılan
            </button>
            <button type="button" className="sbots-chip" onClick={() => setBits(ALL_BOT_CALC_PERMS)}>
              Tümü
            </button>
            <button type="button" className="sbots-chip" onClick={() => setBits(0)}>
              Sıfırla
            </button>
          </div>
        </div>
        <div className="sbots-calc__grid">
          {BOT_CALC_PERMISSIONS.map((row) => {
            // A row is ticked when all bits of its value are set: with bits at 0 none is, and
            // ticking the administrator row gives 1. The & operator works on signed 32-bit
            // numbers, so a value of 2^31 or more would not compare equal here.
            const value = PERMISSIONS[row.perm];
            return (
              <Checkbox
                key={row.perm}
                checked={(bits & value) === value}
                onChange={() => setBits((b) => toggleBits(b, value))}
                label={row.label}
              />
            );
          })}
        </div>
        <p className="sset-hint sbots-line sbots-calc__hint">
          <span>
            {bits !== 0
              ? `Sunucuda "${bot.user.displayName}" adlı yönetilen rol oluşturulur.`
              : 'Yalnızca @everyone ile katılır.'}
          </span>
          <code>{`Bitmask: ${bits}`}</code>
        </p>
      </fieldset>
    </Modal>
  );
}
