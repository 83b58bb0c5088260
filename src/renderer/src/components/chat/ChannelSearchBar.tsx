/*
 * Searches one channel's messages from a bar that is either a small pill or an open form. Opening
 * mounts the form, which owns the filters; each change of them runs through a hook that waits,
 * asks the server and keeps the answer for the result panel. Closing unmounts the form, and that
 * alone drops the filters, the pending timer and interest in a late answer. The outer component
 * holds just the open flag and the focus handling, so it can put the focus back on the pill.
 */
import type { Channel, Message } from '@tavrin/shared';
import { FileText, Image as ImageIcon, Search, X } from 'lucide-react';
import { type KeyboardEvent, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { errorMessage } from '../../lib/api';
import {
  NO_MEMBERS,
  NO_SEARCH_FILTERS,
  SEARCH_DELAY_MS,
  type SearchFilters,
  type SearchKind,
  searchActive,
  searchChannel,
} from '../../lib/chat';
import { formatStamp } from '../../lib/format';
import { useT } from '../../lib/i18n';
import { useMembers } from '../../lib/store';
import { toast } from '../../lib/toasts';
import { Avatar, Select, type SelectOption, Spinner } from '../ui';
import { jumpToMessage } from './ReplyLine';

export interface ChannelSearchBarProps {
  channel: Channel;
  serverId: string;
}

/** Follows the filters: each change drops the previous wait and answer; active filters ask after a pause. */
function useChannelSearch(channelId: string, filters: SearchFilters) {
  const t = useT();
  const [loading, setLoading] = useState(false);
  // Null means no answer yet or no active filters; an empty list means a search that found
  // nothing.
  const [results, setResults] = useState<Message[] | null>(null);
  useEffect(() => {
    // Inactive filters clear both states at once, so an old list can't come back when the next
    // search starts.
    if (!searchActive(filters)) {
      setResults(null);
      setLoading(false);
      return;
    }
    // Belongs to this run of the effect alone; a later run gets its own flag, so two overlapping
    // requests can't be confused.
    let live = true;
    // Set before the pause, not after it, so the spinner already shows while the timer is running.
    setLoading(true);
    const timer = setTimeout(() => {
      searchChannel(channelId, filters).then(
        (list) => {
          if (!live) return;
          setResults(list);
          setLoading(false);
        },
        (err: unknown) => {
          // A failure of a search that has been replaced or closed is dropped too, without a
          // toast.
          if (!live) return;
          toast.error(t('chat.searchFailed'), errorMessage(err));
          setLoading(false);
        },
      );
    }, SEARCH_DELAY_MS);
    // Two cases need two steps: clearing the timer stops a request not yet sent, and the flag
    // silences one already on its way, which is not aborted.
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [channelId, filters, t]);
  return { loading, results };
}

function ResultRow({ message }: { message: Message }) {
  const t = useT();
  // A message with empty content shows its attachment count instead, so the row is never left
  // blank.
  const { author } = message;
  return (
    <button type="button" className="chat-search__hit" onClick={() => jumpToMessage(message.id)}>
      <Avatar name={author.displayName} url={author.avatarUrl} color={author.accentColor} size="xs" />
      <span className="chat-search__hit-main">
        <span className="chat-search__hit-head">
          <b className="chat-search__hit-name">
            <bdi>{author.displayName}</bdi>
          </b>
          <time className="chat-search__hit-time" dateTime={message.createdAt}>
            {formatStamp(message.createdAt)}
          </time>
        </span>
        <span className="chat-search__hit-text" dir="auto">
          {message.content || t('chat.attachmentsCount', { count: message.attachments.length })}
        </span>
      </span>
    </button>
  );
}

/**
 * The empty kind means no restriction by kind, which is why its chip is the one pressed at first.
 */
const KIND_CHIPS: readonly { kind: SearchKind; key: string; Icon?: typeof FileText }[] = [
  { kind: '', key: 'chat.filterText' },
  { kind: 'file', key: 'chat.filterFile', Icon: FileText },
  { kind: 'image', key: 'chat.filterImage', Icon: ImageIcon },
];

/** The search of one channel's messages, above its list; a result that is loaded is jumped to. */
export function ChannelSearchBar({ channel, serverId }: ChannelSearchBarProps) {
  const t = useT();
  const [open, setOpen] = useState(false);
  const [shownFor, setShownFor] = useState(channel.id);
  const pillRef = useRef<HTMLButtonElement>(null);
  // Set when the bar closes with the focus inside it, which would leave with the bar.
  const refocus = useRef(false);

  // Another channel starts from a closed bar; closing drops the filters and what was on its way.
  if (shownFor !== channel.id) {
    // Setting state during render makes React render again at once, before the old channel's open
    // bar reaches the screen. The comparison keeps this from looping.
    setShownFor(channel.id);
    setOpen(false);
  }

  // Runs after the pill is back in the document, as it doesn't exist while the bar is open. On
  // first mount the flag is false, so the pill takes no focus by itself.
  useLayoutEffect(() => {
    if (open || !refocus.current) return;
    refocus.current = false;
    pillRef.current?.focus({ preventScroll: true });
  }, [open]);

  const close = (bar: HTMLElement | null) => {
    // Must be read before the bar closes: once its elements are gone the active element is no
    // longer inside it, and the focus would not return.
    refocus.current = !!bar?.contains(document.activeElement);
    setOpen(false);
  };

  if (!open) {
    return (
      <div className="chat-search chat-search--closed">
        <button ref={pillRef} type="button" className="chat-search__pill" onClick={() => setOpen(true)}>
          <Search size={14} aria-hidden="true" />
          <span>{t('chat.searchInChannel')}</span>
        </button>
      </div>
    );
  }
  return <OpenSearchBar channel={channel} serverId={serverId} onClose={close} />;
}

/** The open bar: only while open does it follow the server's members and ask for results. */
function OpenSearchBar({
  channel,
  serverId,
  onClose: close,
}: ChannelSearchBarProps & { onClose: (bar: HTMLElement | null) => void }) {
  const t = useT();
  const barRef = useRef<HTMLDivElement>(null);
  const onClose = () => close(barRef.current);
  const [filters, setFilters] = useState<SearchFilters>(NO_SEARCH_FILTERS);
  const inputRef = useRef<HTMLInputElement>(null);
  // The shared empty list keeps the selector's result the same between renders while the server
  // has no members loaded.
  const members = useMembers((s) => s.byServer.get(serverId) ?? NO_MEMBERS);
  const { loading, results } = useChannelSearch(channel.id, filters);

  useEffect(() => {
    inputRef.current?.focus();
  }, []);

  // An empty value stands for all authors; a member's nickname, where set, goes before the display
  // name.
  const authors = useMemo<SelectOption[]>(
    () => [
      { value: '', label: t('chat.allUsers') },
      ...members.map((m) => ({ value: m.user.id, label: m.nickname || m.user.displayName })),
    ],
    [members, t],
  );

  // A change that changes nothing keeps the same filters, so it starts no new search.
  const update = (patch: Partial<SearchFilters>) =>
    setFilters((f) =>
      (Object.keys(patch) as (keyof SearchFilters)[]).every((k) => f[k] === patch[k]) ? f : { ...f, ...patch },
    );

  // Escape is stopped here so that it closes the bar without also reaching handlers further out.
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Escape') return;
    e.preventDefault();
    e.stopPropagation();
    onClose();
  };

  const active = searchActive(filters);
  let panel: React.ReactNode = null;
  if (active) {
    // Loading is checked first because the previous list stays in state while a new search waits;
    // the spinner hides those outdated rows.
    let inner: React.ReactNode;
    if (loading) {
      inner = (
        <div className="chat-search__state" role="status">
          <Spinner size={16} />
          <span>{t('chat.searching')}</span>
        </div>
      );
    } else if (!results || results.length === 0) {
      inner = <div className="chat-search__state">{t('chat.noResults')}</div>;
    } else {
      inner = results.map((m) => <ResultRow key={m.id} message={m} />);
    }
    panel = <div className="chat-search__results">{inner}</div>;
  }

  // A kind chip works as a toggle: with has at 'image', the image chip patches it to ''. The text
  // chip patches '' as well, so pressing it with no kind chosen changes nothing.
  return (
    <div ref={barRef} className="chat-search">
      <search className="chat-search__bar" aria-label={t('chat.searchChannelLabel')}>
        <div className="chat-search__field">
          <Search size={15} aria-hidden="true" className="chat-search__icon" />
          <input
            ref={inputRef}
            className="chat-search__input"
            type="search"
            value={filters.q}
            placeholder={t('chat.searchPlaceholder', { channel: channel.name })}
            aria-label={t('chat.searchPlaceholder', { channel: channel.name })}
            dir="auto"
            onChange={(e) => update({ q: e.target.value })}
            onKeyDown={onKeyDown}
          />
        </div>
        <fieldset className="chat-search__chips" aria-label={t('chat.filters')}>
          {KIND_CHIPS.map(({ kind, key, Icon }) => (
            <button
              key={key}
              type="button"
              className="chat-search__chip"
              aria-pressed={filters.has === kind}
              onClick={() => update({ has: kind === '' || filters.has === kind ? '' : kind })}
            >
              {Icon ? <Icon size={13} aria-hidden="true" /> : null}
              {t(key)}
            </button>
          ))}
        </fieldset>
        <Select
          className="chat-search__author"
          value={filters.authorId}
          onChange={(authorId) => update({ authorId })}
          options={authors}
          aria-label={t('chat.filterByUser')}
        />
        <button type="button" className="chat-search__close" aria-label={t('chat.closeSearch')} onClick={onClose}>
          <X size={16} aria-hidden="true" />
        </button>
      </search>
      {panel}
    </div>
  );
}
