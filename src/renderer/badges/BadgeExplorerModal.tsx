/*
 * Draws a dialog over the page with a badge list on one side and the details of the chosen badge
 * on the other. Order and hidden badges are copied into draft state on the first render; from then
 * on the list, the active badge and its tier are derived on every render from those drafts and the
 * props. A move or a hide updates a draft first and then sends both lists through one save call,
 * which locks the editing buttons until it settles. Closing is left to the caller: the component
 * calls onClose and expects to be unmounted.
 */
import {
  type BadgeId,
  badgeKey,
  isBadgeId,
  PREMIUM_MONTH_TIERS,
  type PremiumTier,
  resolveOrderedBadges,
  resolvePremiumTier,
} from '@tavrin/shared';
import { ArrowDown, ArrowUp, Eye, EyeOff, Lock, SlidersHorizontal, X } from 'lucide-react';
import { type SyntheticEvent, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useOverlay } from '../src/components/ui/useOverlay';
import { saveBadgePrefs } from '../src/lib/actions';
import { isStale } from '../src/lib/actions/request';
import { errorMessage } from '../src/lib/api';
import { useT } from '../src/lib/i18n';
import { toast } from '../src/lib/toasts';
import { BadgeSvg, formatLocalDate } from './Badge';
import './explorer.css';

export interface BadgeExplorerModalProps {
  /**
   * Plain strings, so an id this client doesn't know can arrive here; the draft of hidden badges
   * is narrowed with isBadgeId for the same reason.
   */
  allBadges: readonly string[];
  initialBadgeId: BadgeId;
  badgeOrder?: readonly string[] | null;
  hiddenBadges?: readonly string[] | null;
  isSelf?: boolean;
  ownerName?: string;
  premiumSince?: string | null;
  premiumMonths?: number | null;
  onClose: () => void;
}

// The explorer's own words are fixed Turkish texts in every language.
const TEXT = {
  edit: 'Düzenle',
  done: 'Bitti',
  up: 'Yukarı taşı',
  down: 'Aşağı taşı',
  hide: 'Rozeti gizle',
  show: 'Rozeti göster',
  close: 'Kapat',
  badgesOf: ' Rozetleri',
  months: ' Ay',
  since: 'Başlangıç: ',
  progress: 'Aşama İlerlemesi',
  saveFailed: 'Rozet ayarları kaydedilemedi',
} as const;

/**
 * The top tier is open-ended: 40 months resolve to tier 38 and read as "38+".
 */
const monthsLabel = (tier: PremiumTier): string => (tier === 38 ? '38+' : String(tier));

/**
 * Decides whether the detail pane gets the stage line and the grid of tier cards; the other badges
 * show neither.
 */
const isTiered = (id: BadgeId): boolean => id === 'premium' || id === 'server_booster';

/**
 * React events bubble along the component tree, not the DOM tree, so without this a click in the
 * portal would still reach the handlers of whatever rendered the explorer.
 */
const stop = (e: SyntheticEvent) => e.stopPropagation();

/** The list of a user's badges with their details; the owner reorders and hides them here. */
export function BadgeExplorerModal({
  allBadges,
  initialBadgeId,
  badgeOrder,
  hiddenBadges,
  isSelf = false,
  ownerName,
  premiumSince,
  premiumMonths,
  onClose,
}: BadgeExplorerModalProps) {
  const t = useT();
  const backdropRef = useRef<HTMLDivElement>(null);
  // Holds the last pick even when that badge has left the list; the value to draw is `active`
  // below.
  const [selected, setSelected] = useState<BadgeId>(initialBadgeId);
  const [editMode, setEditMode] = useState(false);
  // True while a save is in flight. It disables the edit button and all row tools, so two saves
  // started here can't overlap and finish in the wrong order.
  const [saving, setSaving] = useState(false);
  // The drafts are taken once: the explorer shows its own arrangement until it closes.
  const [draftOrder, setDraftOrder] = useState<BadgeId[]>(() =>
    resolveOrderedBadges(allBadges, badgeOrder, hiddenBadges, true),
  );
  // Unknown ids are dropped here, so they are also absent from the next save.
  const [draftHidden, setDraftHidden] = useState<BadgeId[]>(() => (hiddenBadges ?? []).filter(isBadgeId));

  useOverlay(backdropRef, onClose, { trap: true, autoFocus: true });

  // Escape closes the explorer alone, before the surfaces beneath see the key.
  const closeRef = useRef(onClose);
  // Refreshed on each render, so the key listener, which is registered only once, calls the newest
  // onClose and not the one from the first render.
  closeRef.current = onClose;
  useEffect(() => {
    const onKey = (e: globalThis.KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      // Runs before the close call, so the key press ends here whatever onClose does.
      e.stopPropagation();
      e.preventDefault();
      closeRef.current();
    };
    // The capture phase on window comes before listeners on document and on elements, which is
    // what lets this handler stop the key from reaching them. The removal must pass the same
    // `true`, or the listener would stay registered.
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, []);

  // Edit mode counts for the owner alone; for another user's badges the tools stay away whatever
  // editMode says.
  const editing = isSelf && editMode;
  // The last argument keeps hidden badges in the result. With founder, premium and a hidden staff,
  // editing lists three rows and viewing lists two.
  const list = resolveOrderedBadges(allBadges, draftOrder, draftHidden, editing);
  // Falls back to the first row when the picked badge isn't listed. If staff is picked and hidden,
  // leaving edit mode shows the first badge instead; entering it again brings staff back, since
  // `selected` was not changed. An empty list falls back to the badge the explorer was opened
  // with.
  const active: BadgeId = list.includes(selected) ? selected : (list[0] ?? initialBadgeId);
  const premiumTier = resolvePremiumTier(premiumSince, premiumMonths);
  // Only premium has a computed tier. The booster stays at 1, so its first card is current and the
  // higher ones are locked.
  const tierOf = (id: BadgeId): PremiumTier => (id === 'premium' ? premiumTier : 1);

  // Takes both lists as arguments because the state set just before the call isn't visible in this
  // closure until the next render. A failed save leaves the drafts as they are, and since each
  // save sends both lists whole, the next change carries the failed one with it.
  const savePrefs = async (order: BadgeId[], hidden: BadgeId[]) => {
    setSaving(true);
    try {
      await saveBadgePrefs(order, hidden);
    } catch (err) {
      // Errors that isStale accepts end silently; the rest are shown as a toast.
      if (!isStale(err)) toast.error(TEXT.saveFailed, errorMessage(err));
    } finally {
      // Runs after success and failure alike; otherwise a failed save would leave the buttons
      // disabled.
      setSaving(false);
    }
  };

  // Swaps a badge with its neighbour. With founder, staff, premium, moving premium by -1 gives
  // from = 2 and to = 1, and the order becomes founder, premium, staff.
  const moveBadge = (id: BadgeId, dir: -1 | 1) => {
    const from = draftOrder.indexOf(id);
    const to = from + dir;
    // Covers an id that is not in the draft (from is -1) and a move past either end; nothing is
    // changed or saved then.
    if (from < 0 || to < 0 || to >= draftOrder.length) return;
    // A copy is needed, because React skips the update when it gets the same array back.
    const next = [...draftOrder];
    next[from] = next[to] as BadgeId;
    next[to] = id;
    setDraftOrder(next);
    // The promise can be dropped, as savePrefs handles its own errors. It gets `next`, since
    // draftOrder still holds the old order here.
    void savePrefs(next, draftHidden);
  };

  const toggleHide = (id: BadgeId) => {
    // A hidden badge is taken out, a visible one is added at the end: [] becomes ['staff'], and a
    // second call gives [] again.
    const next = draftHidden.includes(id) ? draftHidden.filter((h) => h !== id) : [...draftHidden, id];
    setDraftHidden(next);
    void savePrefs(draftOrder, next);
  };

  const title = ownerName || t('badge.list');
  const key = badgeKey(active);
  const activeTier = tierOf(active);
  // When this is empty, the start date line is left out.
  const since = active === 'premium' ? formatLocalDate(premiumSince) : null;

  return createPortal(
    // biome-ignore lint/a11y/noStaticElementInteractions: a backdrop click is a pointer shortcut; Escape and the close button do the same
    <div
      ref={backdropRef}
      className="tv-badge-modal-backdrop"
      role="presentation"
      data-overlay=""
      onMouseDown={stop}
      onPointerDown={stop}
      onClick={(e) => {
        e.stopPropagation();
        // The two are equal only for a click on the backdrop itself, not on something inside it.
        if (e.target === e.currentTarget) onClose();
      }}
      onContextMenu={stop}
    >
      {/* Presses inside the dialog stop here, so the surfaces beneath stay open. */}
      <div
        className="tv-badge-modal"
        role="dialog"
        aria-modal="true"
        aria-label={ownerName ? `${ownerName}${TEXT.badgesOf}` : t('badge.list')}
        onClick={stop}
        onMouseDown={stop}
        onPointerDown={stop}
        onKeyDown={stop}
      >
        <div className="bm-side">
          <div className="bm-side__head">
            <h2 className="bm-side__title">{title}</h2>
            {isSelf ? (
              <button
                type="button"
                className={`bm-edit${editMode ? ' is-active' : ''}`}
                aria-pressed={editMode}
                disabled={saving}
                onClick={() => setEditMode((m) => !m)}
              >
                <SlidersHorizontal size={11} aria-hidden="true" />
                {editMode ? TEXT.done : TEXT.edit}
              </button>
            ) : null}
          </div>
          <ul className="bm-list">
            {list.map((id, i) => {
              // Can be true only in edit mode, as the list leaves hidden badges out otherwise.
              const hidden = draftHidden.includes(id);
              const classes = ['bm-row'];
              if (id === active) classes.push('is-selected');
              if (hidden) classes.push('is-hidden');
              return (
                <li key={id} className={classes.join(' ')} data-badge={id}>
                  <button
                    type="button"
                    className="bm-row__pick"
                    aria-pressed={id === active}
                    onClick={() => setSelected(id)}
                  >
                    <BadgeSvg id={id} size={18} uid={`bm-side-${id}`} tier={tierOf(id)} />
                    <span className="bm-row__name">{t(badgeKey(id))}</span>
                  </button>
                  {editing ? (
                    <span className="bm-row__tools">
                      <button
                        type="button"
                        className="bm-tool"
                        aria-label={TEXT.up}
                        title={TEXT.up}
                        disabled={i === 0 || saving}
                        onClick={() => moveBadge(id, -1)}
                      >
                        <ArrowUp size={11} aria-hidden="true" />
                      </button>
                      <button
                        type="button"
                        className="bm-tool"
                        aria-label={TEXT.down}
                        title={TEXT.down}
                        disabled={i === list.length - 1 || saving}
                        onClick={() => moveBadge(id, 1)}
                      >
                        <ArrowDown size={11} aria-hidden="true" />
                      </button>
                      <button
                        type="button"
                        className="bm-tool"
                        aria-label={hidden ? TEXT.show : TEXT.hide}
                        title={hidden ? TEXT.show : TEXT.hide}
                        disabled={saving}
                        onClick={() => toggleHide(id)}
                      >
                        {hidden ? <EyeOff size={11} aria-hidden="true" /> : <Eye size={11} aria-hidden="true" />}
                      </button>
                    </span>
                  ) : null}
                </li>
              );
            })}
          </ul>
        </div>
        <div className="bm-detail">
          <button type="button" className="bm-close" aria-label={TEXT.close} title={TEXT.close} onClick={onClose}>
            <X size={16} aria-hidden="true" />
          </button>
          <div className="bm-hero">
            <BadgeSvg id={active} size={64} uid={`bm-hero-${active}`} tier={activeTier} />
            <h3 className="bm-hero__name">{t(key)}</h3>
            {isTiered(active) ? (
              <span className="bm-stage">
                {t(`badge.rank${activeTier}`)} ·{' '}
                <bdi>
                  {monthsLabel(activeTier)}
                  {TEXT.months}
                </bdi>
              </span>
            ) : null}
            <p className="bm-hero__desc">{t(`${key}Desc`)}</p>
            {since ? (
              <p className="bm-hero__since">
                {TEXT.since}
                {since}
              </p>
            ) : null}
          </div>
          {isTiered(active) ? (
            <section className="bm-tiers" aria-label={TEXT.progress}>
              <h4 className="bm-tiers__title">{TEXT.progress}</h4>
              <div className="bm-tiers__grid">
                {PREMIUM_MONTH_TIERS.map((tier) => {
                  // At tier 12 the cards 1 to 8 are plain, 12 is current, and 24 and 38 are
                  // locked.
                  const locked = tier > activeTier;
                  const classes = ['bm-tier'];
                  if (tier === activeTier) classes.push('is-current');
                  if (locked) classes.push('is-locked');
                  // The same badge is drawn in the list, in the hero and once per card, so each
                  // place builds its own uid. Shared ids would make one drawing pick up the
                  // gradient of another.
                  return (
                    <div key={tier} className={classes.join(' ')} data-tier={tier}>
                      <BadgeSvg id={active} size={24} uid={`bm-t-${active}-${tier}`} tier={tier} />
                      <span className="bm-tier__name">{t(`badge.rank${tier}`)}</span>
                      <span className="bm-tier__months">
                        {locked ? <Lock size={9} aria-hidden="true" /> : null}
                        <bdi>
                          {monthsLabel(tier)}
                          {TEXT.months}
                        </bdi>
                      </span>
                    </div>
                  );
                })}
              </div>
            </section>
          ) : null}
        </div>
      </div>
    </div>,
    document.body,
  );
}
