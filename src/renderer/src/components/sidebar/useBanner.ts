import { type TouchEvent, type UIEvent, useCallback, useEffect, useRef, useState, type WheelEvent } from 'react';

/** How long an animated banner plays before it rests on its first frame. */
export const BANNER_PLAY_MS = 60_000;
const COLLAPSE_AT = 12;
const TOP_SLACK = 2;
const MIN_SCROLL_ROOM = 100;
const PULL_DOWN = 16;

/**
 * The banner folds while the channel list is scrolled and unfolds at the top; an animated banner
 * plays for a minute after each change and again when the pointer comes over it.
 */
export function useBanner(serverId: string, bannerUrl: string | null) {
  const [collapsed, setCollapsed] = useState(false);
  const [playing, setPlaying] = useState(true);
  const [period, setPeriod] = useState(0);
  const touchStart = useRef<number | null>(null);
  const hasBanner = !!bannerUrl;

  // biome-ignore lint/correctness/useExhaustiveDependencies: another server starts unfolded
  useEffect(() => {
    setCollapsed(false);
  }, [serverId]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: each change starts a fresh period
  useEffect(() => {
    if (!hasBanner || collapsed) return;
    setPlaying(true);
    setPeriod((n) => n + 1);
  }, [serverId, bannerUrl, collapsed, hasBanner]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new period restarts the timer
  useEffect(() => {
    if (!hasBanner || collapsed || !playing) return;
    const timer = setTimeout(() => setPlaying(false), BANNER_PLAY_MS);
    return () => clearTimeout(timer);
  }, [hasBanner, collapsed, playing, period]);

  const onScroll = useCallback(
    (e: UIEvent<HTMLElement>) => {
      if (!hasBanner) return;
      const el = e.currentTarget;
      if (el.scrollTop > COLLAPSE_AT) setCollapsed(true);
      else if (el.scrollTop <= TOP_SLACK && el.scrollHeight - el.clientHeight > MIN_SCROLL_ROOM) setCollapsed(false);
    },
    [hasBanner],
  );

  const onWheel = useCallback(
    (e: WheelEvent<HTMLElement>) => {
      if (hasBanner && collapsed && e.deltaY < 0 && e.currentTarget.scrollTop <= TOP_SLACK) setCollapsed(false);
    },
    [hasBanner, collapsed],
  );

  const onTouchStart = useCallback((e: TouchEvent<HTMLElement>) => {
    touchStart.current = e.touches[0]?.clientY ?? null;
  }, []);

  const onTouchMove = useCallback(
    (e: TouchEvent<HTMLElement>) => {
      const start = touchStart.current;
      const y = e.touches[0]?.clientY;
      if (!hasBanner || !collapsed || start === null || y === undefined) return;
      if (y - start > PULL_DOWN && e.currentTarget.scrollTop <= TOP_SLACK) setCollapsed(false);
    },
    [hasBanner, collapsed],
  );

  const onBannerEnter = useCallback(() => {
    if (hasBanner && !collapsed && !playing) setPlaying(true);
  }, [hasBanner, collapsed, playing]);

  return {
    collapsed: hasBanner && collapsed,
    playing: hasBanner && playing && !collapsed,
    bodyHandlers: { onScroll, onWheel, onTouchStart, onTouchMove },
    onBannerEnter,
  };
}
