/*
 * Shows the user's boost slots and lets them move, withdraw or apply a boost. `BoostPanel` holds
 * the state: the overview from the server, a clock that decides what counts as frozen, the chosen
 * targets and the name of the running operation. Each `SlotCard` only draws one slot and reports
 * choices and clicks back up. Every operation goes through `run`, which blocks the other controls
 * until it ends, and a successful one finishes with a fresh overview from the transfer's reply or
 * from `reload`.
 */
import { BOOST_COOLDOWN_MS, type BoostOverview, type BoostSlot, type Server } from '@tavrin/shared';
import { Clock } from 'lucide-react';
import { useCallback, useEffect, useState } from 'react';
import { boostServerSlot } from '../../../lib/actions';
import { errorMessage } from '../../../lib/api';
import {
  fetchBoostOverview,
  formatFrozenRemaining,
  isFrozen,
  slotKey,
  transferBoost,
  withdrawBoost,
} from '../../../lib/premium';
import { useServers } from '../../../lib/store/servers';
import { toast } from '../../../lib/toasts';
import { BoostFrozenIcon, BoostGemIcon } from '../../BoostIcons';
import { Select } from '../../ui/Select';
import { Spinner } from '../../ui/Spinner';

/**
 * Once a minute is the rate at which the remaining times are redrawn.
 */
const CLOCK_MS = 60_000;
/**
 * Milliseconds to whole days, for the text only: 604,800,000 / 86,400,000 gives 7. Rounding keeps
 * a cooldown that is not an exact number of days from showing a fraction.
 */
const COOLDOWN_DAYS = Math.round(BOOST_COOLDOWN_MS / 86_400_000);

interface CardProps {
  slot: BoostSlot;
  now: number;
  servers: readonly Server[];
  target: string | undefined;
  /**
   * Null when idle, otherwise the key of the running operation. Any value disables this card's
   * controls, but only the button whose key matches shows the spinner.
   */
  busy: string | null;
  onTarget(key: string, serverId: string): void;
  onTransfer(slot: BoostSlot, target: string): void;
  onWithdraw(slot: BoostSlot): void;
}

function SlotCard({ slot, now, servers, target, busy, onTarget, onTransfer, onWithdraw }: CardProps) {
  const key = slotKey(slot);
  const frozen = isFrozen(slot, now);
  // The slot's present server is left out, since a transfer to it would do nothing. If it is the
  // user's only server the list is empty and the transfer controls are not drawn.
  const options = servers.filter((s) => s.id !== slot.serverId).map((s) => ({ value: s.id, label: s.name }));
  // A remembered target counts only while it is still an option. For a slot on A with servers A, B
  // and C the options are B and C: with nothing chosen B is used, a choice of C stands, and if C
  // leaves the list the card goes back to B.
  const chosen = options.some((o) => o.value === target) ? target! : (options[0]?.value ?? '');
  return (
    <li className="sprem-slot" data-frozen={frozen || undefined}>
      <span className="sprem-slot__icon" aria-hidden="true">
        {frozen ? <BoostFrozenIcon size={22} /> : <BoostGemIcon size={22} />}
      </span>
      <div className="sprem-slot__main">
        <strong className="sprem-slot__name">
          <bdi>{slot.serverName}</bdi>
        </strong>
        <span className="sprem-slot__sub">{`Takviye #${slot.slot}`}</span>
        <span className="sprem-slot__state">
          {frozen ? (
            <>
              <Clock size={12} aria-hidden="true" />
              {formatFrozenRemaining(slot.lockedUntil, now)}
            </>
          ) : (
            'Aktarıma hazır'
          )}
        </span>
      </div>
      <div className="sprem-slot__actions">
        {!frozen && options.length > 0 ? (
          <>
            <Select
              value={chosen}
              onChange={(v) => onTarget(key, v)}
              options={options}
              aria-label="Hedef sunucu"
              disabled={busy !== null}
              className="sprem-select"
            />
            <button
              type="button"
              className="dlg-btn dlg-btn--primary"
              disabled={busy !== null}
              onClick={() => onTransfer(slot, chosen)}
            >
              {busy === `transfer-${key}` ? <Spinner /> : null}
              Aktar
            </button>
          </>
        ) : null}
        <button
          type="button"
          className="dlg-btn dlg-btn--secondary"
          disabled={busy !== null}
          onClick={() => onWithdraw(slot)}
        >
          {busy === `withdraw-${key}` ? <Spinner /> : null}
          Çek
        </button>
      </div>
    </li>
  );
}

/** The user's boost slots: apply a free one, move one to another server, take one back. One operation at a time. */
export function BoostPanel() {
  const servers = useServers((s) => s.list);
  // Stays null if the first load fails; the panel then shows its heading and hint but no slots.
  const [overview, setOverview] = useState<BoostOverview | null>(null);
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState<string | null>(null);
  // Chosen transfer targets by `slotKey`. A slot without an entry uses the first option, worked
  // out in `SlotCard`.
  const [targets, setTargets] = useState<Record<string, string>>({});
  const [applyTo, setApplyTo] = useState('');
  // Held as state rather than read while drawing, so that a tick redraws the cards and a slot can
  // thaw without another request.
  const [now, setNow] = useState(() => Date.now());

  // Never rejects: a failure becomes a toast and the overview already on screen stays. Its
  // identity is stable, so the effect below does not start over on each render.
  const reload = useCallback(async () => {
    try {
      setOverview(await fetchBoostOverview());
    } catch (err) {
      toast.error(errorMessage(err));
    }
  }, []);

  // Loads once on mount and ends the loading state whether or not the request worked. The interval
  // must be cleared on unmount, or it would go on ticking for a panel that is gone.
  useEffect(() => {
    reload().finally(() => setLoading(false));
    const clock = setInterval(() => setNow(Date.now()), CLOCK_MS);
    return () => clearInterval(clock);
  }, [reload]);

  // Marks one operation as running and releases it in `finally`, so a throw or an early return
  // cannot leave the controls disabled. Errors are not caught here and the callers drop the
  // promise, so each operation has to report its own failures.
  const run = async (key: string, op: () => Promise<void>) => {
    setBusy(key);
    try {
      await op();
    } finally {
      setBusy(null);
    }
  };

  const transfer = (slot: BoostSlot, target: string) => {
    // Nothing is sent for an empty target or for the server the slot is already on.
    if (!target || target === slot.serverId) return;
    void run(`transfer-${slotKey(slot)}`, async () => {
      try {
        // The reply is the new overview, so no `reload` is needed; on failure the old one stays.
        setOverview(await transferBoost(slot.serverId, target, slot.slot));
        // The clock may be almost a minute old. Moving it now measures the new lock from the
        // present instead of showing too much time left.
        setNow(Date.now());
      } catch (err) {
        toast.error(errorMessage(err));
      }
    });
  };

  const withdraw = (slot: BoostSlot) =>
    void run(`withdraw-${slotKey(slot)}`, async () => {
      // The boosted server may no longer be in the user's list. `boostServerSlot` takes a server
      // object, so without one the boost is withdrawn by its server id.
      const server = servers.find((s) => s.id === slot.serverId);
      if (server) {
        // Shows its own toast on failure; the overview is read again either way.
        await boostServerSlot(server, 'remove');
      } else {
        try {
          await withdrawBoost(slot.serverId);
        } catch (err) {
          toast.error(errorMessage(err));
          // Skips the reload after a failure already reported here; `run` still clears `busy`.
          return;
        }
      }
      await reload();
    });

  // Worked out on each render, so a choice that has left the server list gives way to the first
  // server without an effect to correct it. With no servers it is empty, and `apply` stops at its
  // check.
  const applyChoice = servers.some((s) => s.id === applyTo) ? applyTo : (servers[0]?.id ?? '');
  const apply = () => {
    const server = servers.find((s) => s.id === applyChoice);
    if (!server) return;
    void run('apply', async () => {
      await boostServerSlot(server, 'add');
      // Reloads before moving the clock, so the slot just applied is drawn against the current
      // time.
      await reload();
      setNow(Date.now());
    });
  };

  // Its texts are Turkish in every language: marked so, a screen reader speaks them as Turkish and
  // a right-to-left page keeps their sentences left to right.
  return (
    <section className="sset-panel uset-panel" aria-labelledby="sprem-boosts" lang="tr" dir="ltr">
      <div className="uset-head">
        <h2 id="sprem-boosts" className="sset-panel__title uset-title">
          <BoostGemIcon size={18} />
          Sunucu Takviyelerim
        </h2>
        <span className="sset-chip">
          {overview ? `${overview.usedCount} / ${overview.totalSlots} Kullanıldı` : '0 / 2'}
        </span>
      </div>
      <p className="sset-hint">
        Takviyelerini sunucular arasında aktarabilir veya çekebilirsin. Yeni basılan ve aktarılan takviyeler 7 gün
        boyunca donmuş kalır.
      </p>
      {loading ? (
        <p className="sprem-loading" role="status">
          <Spinner />
          Takviye bilgileri yükleniyor...
        </p>
      ) : overview ? (
        <>
          {overview.boosts.length > 0 ? (
            <ul className="sprem-slots" aria-label="Takviyeler">
              {overview.boosts.map((slot) => (
                <SlotCard
                  key={slotKey(slot)}
                  slot={slot}
                  now={now}
                  servers={servers}
                  target={targets[slotKey(slot)]}
                  busy={busy}
                  onTarget={(key, id) => setTargets((t) => ({ ...t, [key]: id }))}
                  onTransfer={transfer}
                  onWithdraw={withdraw}
                />
              ))}
            </ul>
          ) : null}
          {overview.availableCount > 0 ? (
            <div className="sprem-apply">
              <p className="sprem-apply__line">
                <BoostGemIcon size={16} />
                {`${overview.availableCount} adet boş takviye hakkın var. Bir sunucuya bastığında ${COOLDOWN_DAYS} gün boyunca donmuş olur.`}
              </p>
              {servers.length > 0 ? (
                <div className="sprem-apply__controls">
                  <Select
                    value={applyChoice}
                    onChange={setApplyTo}
                    options={servers.map((s) => ({ value: s.id, label: s.name }))}
                    aria-label="Takviye yapılacak sunucu"
                    disabled={busy !== null}
                    className="sprem-select"
                  />
                  <button
                    type="button"
                    className="dlg-btn dlg-btn--primary"
                    disabled={busy !== null || !applyChoice}
                    onClick={apply}
                  >
                    {busy === 'apply' ? <Spinner /> : null}
                    Takviye Yap
                  </button>
                </div>
              ) : (
                <p className="sset-hint">Takviye yapmak için önce bir sunucuya katıl.</p>
              )}
            </div>
          ) : null}
        </>
      ) : null}
    </section>
  );
}
