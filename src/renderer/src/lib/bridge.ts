import { BRIDGE_GLOBAL, type TavrinBridge } from '../../../common/channels';

export type {
  AppInfo,
  HotkeyAction,
  HotkeyBind,
  LogLevel,
  ScreenSource,
  TavrinBridge,
  UpdateState,
  UpdateStatus,
} from '../../../common/channels';

/** The shell's bridge as the bridge script exposed it, or null (web build, tests, Node). */
function readBridge(): TavrinBridge | null {
  try {
    const value = (globalThis as Record<string, unknown>)[BRIDGE_GLOBAL];
    return value && typeof value === 'object' ? (value as TavrinBridge) : null;
  } catch {
    return null;
  }
}

/**
 * The bridge, read once when the page loads: its presence is what makes the desktop build.
 * Callers test it for null and do nothing without it.
 */
export const bridge: TavrinBridge | null = readBridge();
