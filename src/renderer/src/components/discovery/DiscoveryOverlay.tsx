/*
 * Shows the discovery dialog: a row of filters above a grid of server cards. Each filter change
 * replaces the filter object, which restarts the delayed search, and the answer comes back as
 * results, loading and error for the body to choose from. A card's button leads to one join
 * function, which opens a server the user already belongs to or sends a join request for another.
 * The list of the user's own servers is read from the store, so membership can change on the cards
 * without a new search.
 */
import { DISCOVERY_LANGUAGES, DISCOVERY_TAGS } from '@tavrin/shared';
import { Compass, Gamepad2, Search, X } from 'lucide-react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { errorMessage } from '../../lib/api';
import {
  type DiscoveryFilter,
  type DiscoveryServer,
  fetchDiscoveryServers,
  joinDiscoveryServer,
  languageLabel,
} from '../../lib/discovery';
import { useT } from '../../lib/i18n';
import { useServers } from '../../lib/store';
import { toast } from '../../lib/toasts';
import { useUi } from '../../lib/ui';
import { EmptyState } from '../ui/EmptyState';
import { IconButton } from '../ui/IconButton';
import { FormError } from '../ui/Notice';
import { Select } from '../ui/Select';
import { Spinner } from '../ui/Spinner';
import { useOverlay } from '../ui/useOverlay';
import { DiscoveryCardFrame } from './DiscoveryCardFrame';
import './discovery.css';
import '../ui/form.css';

/** The pause after the last change of a filter before the search is sent. */
export const SEARCH_DELAY_MS = 180;

const EMPTY_FILTER: DiscoveryFilter = { q: '', tag: '', language: '', game: '' };

/** Searches after a pause; only the newest search writes, none after the overlay closed. */
function useDiscoverySearch(filter: DiscoveryFilter) {
  const [results, setResults] = useState<DiscoveryServer[]>([]);
  // Starts true so that the wait before the first request shows the spinner and not the empty
  // state.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // The number of the newest search. It lives in a ref because the answer handlers must read the
  // present value, not the one from their render.
  const seq = useRef(0);
  useEffect(() => {
    // Each run keeps its own number. Opening takes 1; a filter change first raises the counter to
    // 2 in the cleanup and then takes 3, so an answer that still holds 1 matches nothing and is
    // dropped.
    const n = ++seq.current;
    const timer = setTimeout(() => {
      // Set when the request goes out, not when the filter changes, so earlier results stay
      // visible while the user is still typing.
      setLoading(true);
      setError(null);
      fetchDiscoveryServers(filter).then(
        (list) => {
          if (n !== seq.current) return;
          setResults(list);
          setLoading(false);
        },
        (err: unknown) => {
          // A late failure is dropped like a late answer, or it would put an error above newer
          // results. A current failure leaves the earlier results as they were.
          if (n !== seq.current) return;
          setError(errorMessage(err));
          setLoading(false);
        },
      );
    }, SEARCH_DELAY_MS);
    // Clearing the timer stops a search that has not been sent. A request already on its way is
    // not aborted, so raising the number is what silences it, also on unmount, when no further run
    // would raise it.
    return () => {
      clearTimeout(timer);
      seq.current += 1;
    };
  }, [filter]);
  return { results, loading, error };
}

export interface DiscoveryOverlayProps {
  onClose(): void;
}

/** The discovery overlay's content; mounted afresh on each opening, so filters start empty. */
export function DiscoveryOverlay({ onClose }: DiscoveryOverlayProps) {
  const t = useT();
  const ref = useRef<HTMLDivElement>(null);
  const [filter, setFilter] = useState(EMPTY_FILTER);
  // The id of the server being joined. There is one slot, so a join started on a second card moves
  // the mark there.
  const [joining, setJoining] = useState<string | null>(null);
  const { results, loading, error } = useDiscoverySearch(filter);
  const myServers = useServers((s) => s.list);
  useOverlay(ref, onClose, { trap: true, autoFocus: false, modal: true });

  // Merges into the latest filter, so two changes in one step both survive. The result is a new
  // object each time, and the search effect compares by identity, so setting a value it already
  // has also searches again.
  const set = (patch: Partial<DiscoveryFilter>) => setFilter((f) => ({ ...f, ...patch }));

  // A success closes the overlay; a failure keeps it open with a toast, so the user can try again
  // or pick another server.
  const join = async (server: DiscoveryServer) => {
    // Either sign of membership is enough. The flag is as old as the search answer, while the
    // store also knows a server that was added since.
    if (server.joined || myServers.some((s) => s.id === server.id)) {
      onClose();
      useUi.getState().selectServer(server.id);
      return;
    }
    setJoining(server.id);
    try {
      await joinDiscoveryServer(server.id);
      onClose();
    } catch (err) {
      toast.error(t('discovery.joinFailed'), errorMessage(err));
    } finally {
      // Clears the mark only while it still names this server. If A is started, then B, the end of
      // A leaves B's spinner running.
      setJoining((id) => (id === server.id ? null : id));
    }
  };

  const languages = [
    { value: '', label: t('discovery.allLanguagesCap') },
    ...DISCOVERY_LANGUAGES.map((code) => ({ value: code, label: languageLabel(code) })),
  ];

  // Loading is tested first because an empty list means "nothing found" only once a search has
  // ended. The error is drawn above the body and not in its place, so it can appear together with
  // older cards.
  let body: ReactNode;
  if (loading) {
    body = (
      <div className="disc__spinner">
        <Spinner size={24} />
      </div>
    );
  } else if (results.length === 0) {
    body = (
      <EmptyState
        icon={<Compass size={28} />}
        title={t('discovery.noResultsTitle')}
        body={t('discovery.noResultsBody')}
      />
    );
  } else {
    // The member flag uses the same test as join, so the button's wording matches what a click
    // will do.
    body = (
      <div className="disc__grid">
        {results.map((s) => (
          <DiscoveryCard
            key={s.id}
            server={s}
            member={s.joined === true || myServers.some((x) => x.id === s.id)}
            joining={joining === s.id}
            onJoin={() => void join(s)}
          />
        ))}
      </div>
    );
  }

  // The tabIndex of -1 lets scripts focus the dialog itself without making it a stop for the Tab
  // key.
  return (
    <div
      ref={ref}
      className="disc"
      role="dialog"
      aria-modal="true"
      aria-label={t('discovery.overlayLabel')}
      data-overlay=""
      tabIndex={-1}
    >
      <header className="disc__head">
        <span className="disc__badge" aria-hidden="true">
          <Compass size={20} />
        </span>
        <h1 className="disc__title">{t('discovery.title')}</h1>
        <IconButton label={t('common.close')} tipSide="bottom" onClick={onClose}>
          <X size={18} aria-hidden="true" />
        </IconButton>
      </header>
      <div className="disc__scroll">
        <section className="disc__hero" aria-label={t('discovery.heroLabel')}>
          <h2 className="disc__heroTitle">{t('discovery.heroTitle')}</h2>
          <p className="disc__heroSub">{t('discovery.heroSub')}</p>
          <div className="disc__filters">
            <label className="tv-icon-field disc__field disc__field--query">
              <Search size={16} aria-hidden="true" />
              <input
                type="text"
                value={filter.q}
                placeholder={t('discovery.queryPlaceholder')}
                aria-label={t('discovery.queryLabel')}
                onChange={(e) => set({ q: e.target.value })}
              />
            </label>
            <Select
              className="disc__language"
              value={filter.language}
              onChange={(language) => set({ language })}
              options={languages}
              aria-label={t('discovery.languageFilter')}
            />
            <label className="tv-icon-field disc__field">
              <Gamepad2 size={16} aria-hidden="true" />
              <input
                type="text"
                value={filter.game}
                placeholder={t('discovery.gamePlaceholder')}
                aria-label={t('discovery.gameLabel')}
                onChange={(e) => set({ game: e.target.value })}
              />
            </label>
          </div>
          <fieldset className="disc__tags" aria-label={t('discovery.tagsLabel')}>
            <button type="button" aria-pressed={filter.tag === ''} onClick={() => set({ tag: '' })}>
              {t('discovery.allTags')}
            </button>
            {DISCOVERY_TAGS.map((tag) => (
              <button
                key={tag}
                type="button"
                aria-pressed={filter.tag === tag}
                onClick={() => set({ tag: filter.tag === tag ? '' : tag })}
              >
                {tag}
              </button>
            ))}
          </fieldset>
        </section>
        {error ? <FormError>{error}</FormError> : null}
        {body}
      </div>
    </div>
  );
}

/**
 * What one card needs from the overlay; it holds no join state of its own.
 */
interface CardProps {
  server: DiscoveryServer;
  member: boolean;
  joining: boolean;
  onJoin(): void;
}

/**
 * Fills the frame for the overlay. A description of spaces only trims to nothing and gets the
 * fallback text. The online part depends on the type of the count, not on its truth, so 0 online
 * is still shown while a missing count is left out: 3 members and 2 online read "3 members · 2
 * online" in English. The button is disabled while its join runs, which blocks a second request
 * from the same card.
 */
function DiscoveryCard({ server, member, joining, onJoin }: CardProps) {
  const t = useT();
  return (
    <DiscoveryCardFrame
      server={server}
      label={server.name}
      description={server.description?.trim() || t('discovery.noDescription')}
      count={`${t('common.membersCount', { count: server.memberCount ?? 0 })}${
        typeof server.onlineCount === 'number' ? ` ${t('discovery.onlineDot', { count: server.onlineCount })}` : ''
      }`}
      action={
        <button
          type="button"
          className={`disc-card__action${member ? '' : ' disc-card__action--primary'}`}
          disabled={joining}
          onClick={onJoin}
        >
          {joining ? <Spinner size={14} /> : null}
          {member ? t('discovery.openServerBtn') : t('common.join')}
        </button>
      }
    />
  );
}
