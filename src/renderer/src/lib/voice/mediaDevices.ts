/** The runtime's media devices as the device lists offer them, and their enumeration while a screen is open. */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { DeviceKind } from './store';

export interface MediaDeviceEntry {
  kind: string;
  deviceId: string;
  label: string;
}

/** The page's hooks, replaceable in tests. */
export const mediaPlatform: {
  /** A capture of the screen's own (never the call's). */
  capture(constraints: MediaStreamConstraints): Promise<MediaStream>;
  enumerate(): Promise<MediaDeviceEntry[]>;
  /** Calls `fn` on every device change; returns the unsubscribe. */
  watch(fn: () => void): () => void;
} = {
  capture: (constraints) => navigator.mediaDevices.getUserMedia(constraints),
  enumerate: async () =>
    (await navigator.mediaDevices.enumerateDevices()).map((d) => ({
      kind: d.kind,
      deviceId: d.deviceId,
      label: d.label,
    })),
  watch: (fn) => {
    const devices = navigator.mediaDevices;
    if (!devices?.addEventListener) return () => {};
    devices.addEventListener('devicechange', fn);
    return () => devices.removeEventListener('devicechange', fn);
  },
};

/** Stops every track of a capture. */
export function stopStream(stream: MediaStream | null | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/** The runtime's aliases of the system's default and communication devices; "System default" stands for them. */
const ALIASES = new Set(['default', 'communications']);

/** The entries of a kind that a list offers, in the runtime's order: real ids only, no aliases. */
export function usableDevices(list: readonly MediaDeviceEntry[] | null, kind: DeviceKind): MediaDeviceEntry[] {
  return (list ?? []).filter((d) => d.kind === kind && d.deviceId !== '' && !ALIASES.has(d.deviceId));
}

export interface DeviceListOptions {
  /** What a failed enumeration leaves: the last answer, or an empty list. */
  onFail: 'keep' | 'empty';
}

/**
 * The device list of an open screen: enumerated when it opens and on every device change until it
 * closes; null until the first answer. An answer that arrives after the screen closed is dropped.
 * `refresh` enumerates again and resolves once the answer is stored.
 */
export function useMediaDevices({ onFail }: DeviceListOptions): {
  list: MediaDeviceEntry[] | null;
  refresh(): Promise<void>;
} {
  const [list, setList] = useState<MediaDeviceEntry[] | null>(null);
  const live = useRef(false);
  const refresh = useCallback(async () => {
    try {
      const answer = await mediaPlatform.enumerate();
      if (live.current) setList(answer);
    } catch {
      if (live.current && onFail === 'empty') setList([]);
    }
  }, [onFail]);
  useEffect(() => {
    live.current = true;
    void refresh();
    const unwatch = mediaPlatform.watch(() => void refresh());
    return () => {
      live.current = false;
      unwatch();
    };
  }, [refresh]);
  return { list, refresh };
}
