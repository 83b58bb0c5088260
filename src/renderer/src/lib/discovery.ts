import { DISCOVERY_LANGUAGES, type PartnerStatus, type Server } from '@tavrin/shared';
import { create } from 'zustand';
import { loadServer } from './actions';
import { request, seg } from './actions/request';
import { t } from './i18n';
import { useServers } from './store';
import { useUi } from './ui';

export interface DiscoveryModalState {
  open: boolean;
  setOpen(open: boolean): void;
}

/** Whether the server discovery overlay is open. Not persisted. */
export const useDiscoveryModal = create<DiscoveryModalState>()((set, get) => ({
  open: false,
  setOpen: (open) => {
    if (get().open !== open) set({ open });
  },
}));

export const closeDiscovery = (): void => useDiscoveryModal.getState().setOpen(false);

/** One listed server as discovery shows it. */
export interface DiscoveryServer {
  id: string;
  name: string;
  description?: string | null;
  iconUrl?: string | null;
  bannerUrl?: string | null;
  discoveryLanguage?: string | null;
  discoveryTags?: string[];
  discoveryGames?: string[];
  memberCount?: number;
  onlineCount?: number;
  joined?: boolean;
  official?: boolean;
  verified?: boolean;
  partnerStatus?: PartnerStatus;
  boostLevel?: number;
  boostCount?: number;
}

export interface DiscoveryFilter {
  q: string;
  tag: string;
  language: string;
  game: string;
}

const LANGUAGE_KEYS: Record<string, string> = {
  tr: 'boost.langTr',
  en: 'boost.langEn',
  de: 'boost.langDe',
  fr: 'boost.langFr',
  es: 'boost.langEs',
  other: 'boost.langOther',
};

/** Language labels looked up at each read, so they follow the interface language. */
export const DISCOVERY_LANGUAGE_LABELS: Readonly<Record<string, string>> = Object.defineProperties(
  {},
  Object.fromEntries(
    DISCOVERY_LANGUAGES.map((code) => [code, { enumerable: true, get: () => t(LANGUAGE_KEYS[code]) }]),
  ),
);

/** A language's label; a code without one shows in upper case. */
export function languageLabel(code: string): string {
  return Object.hasOwn(DISCOVERY_LANGUAGE_LABELS, code) ? DISCOVERY_LANGUAGE_LABELS[code] : code.toUpperCase();
}

/** The query of a search: the non-blank values, trimmed, in the order q, tag, language, game. */
export function discoveryQuery(filter: DiscoveryFilter): string {
  const q = new URLSearchParams();
  for (const key of ['q', 'tag', 'language', 'game'] as const) {
    const value = filter[key].trim();
    if (value) q.set(key, value);
  }
  return q.toString();
}

export async function fetchDiscoveryServers(filter: DiscoveryFilter): Promise<DiscoveryServer[]> {
  const q = discoveryQuery(filter);
  const answer = await request<unknown>('GET', `/discovery${q ? `?${q}` : ''}`);
  if (Array.isArray(answer)) return answer as DiscoveryServer[];
  const servers = (answer as { servers?: unknown } | null)?.servers;
  return Array.isArray(servers) ? (servers as DiscoveryServer[]) : [];
}

/** Joins a listed server: last on the rail, loaded, the overlay closed and the server selected. */
export async function joinDiscoveryServer(serverId: string): Promise<Server> {
  const answer = await request<Server | { server: Server }>('POST', `/servers/${seg(serverId)}/join`, {});
  const server = 'server' in answer && answer.server ? answer.server : (answer as Server);
  const servers = useServers.getState();
  const others = servers.list.filter((s) => s.id !== server.id).length;
  servers.upsert({ ...server, position: others });
  await loadServer(server.id, true);
  closeDiscovery();
  useUi.getState().selectServer(server.id);
  return server;
}
