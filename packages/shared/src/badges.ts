/**
 * Badge registry and premium tiers shared with the service server. Badge ids are stored with users
 * and never change. Screens show the dictionary texts "badge.<camelId>" and "badge.<camelId>Desc";
 * the Turkish texts below are the registry's own.
 */

export type BadgeId =
  | 'founder'
  | 'staff'
  | 'early_developer'
  | 'partner'
  | 'guardian'
  | 'creator'
  | 'early_supporter'
  | 'verified_bot'
  | 'premium'
  | 'server_booster'
  | 'early_tester'
  | 'bug_hunter'
  | 'server_owner';

export interface BadgeInfo {
  label: string;
  description: string;
  /** Unique, 0 to 12; lower is shown first. */
  order: number;
}

/** The 13 badges, keyed in display order. */
export const BADGES: Readonly<Record<BadgeId, BadgeInfo>> = {
  founder: { label: 'Kurucu', description: 'Tavrin’in kurucu ekibinden', order: 0 },
  staff: { label: 'Tavrin Ekibi', description: 'Tavrin’i geliştiren ve yöneten ekipte', order: 1 },
  early_developer: {
    label: 'Erken Geliştirici',
    description: 'Tavrin ekosistemine erken dönemde katkı sağlayan onaylı geliştirici',
    order: 2,
  },
  partner: { label: 'Tavrin Partneri', description: 'Onaylı Tavrin Partner topluluğu sahibi', order: 3 },
  guardian: { label: 'Topluluk Muhafızı', description: 'Topluluk düzenini ve güvenliğini koruyan muhafız', order: 4 },
  creator: { label: 'İçerik Üreticisi', description: 'Tavrin topluluklarına içerik üreten onaylı üretici', order: 5 },
  early_supporter: {
    label: 'Erken Destekçi',
    description: 'Tavrin’i erken dönemden beri destekleyen öncü üye',
    order: 6,
  },
  verified_bot: { label: 'Doğrulanmış Bot', description: 'Tavrin ekibince incelenip onaylanmış bot', order: 7 },
  premium: { label: 'Premium', description: 'Tavrin Premium abonesi', order: 8 },
  server_booster: {
    label: 'Sunucu Destekçisi',
    description: 'Bir sunucuyu takviyeleyerek topluluğu güçlendiriyor',
    order: 9,
  },
  early_tester: { label: 'Erken Testçi', description: 'İlk test döneminde aramıza katıldı', order: 10 },
  bug_hunter: { label: 'Hata Avcısı', description: 'Bildirdiği hatalarla Tavrin’i daha iyi yaptı', order: 11 },
  server_owner: { label: 'Sunucu Sahibi', description: 'En az bir sunucu kurdu ve yönetiyor', order: 12 },
};

/** True for one of the 13 ids; names every object inherits ("toString") are not ids. */
export function isBadgeId(id: string): id is BadgeId {
  return Object.hasOwn(BADGES, id);
}

/** Known ids without repeats, by registry order. */
export function sortBadges(ids: readonly string[]): BadgeId[] {
  const seen = new Set<BadgeId>();
  for (const id of ids) if (isBadgeId(id)) seen.add(id);
  return [...seen].sort((a, b) => BADGES[a].order - BADGES[b].order);
}

/** Tiers of the premium badge, as months of premium, ascending. */
export const PREMIUM_MONTH_TIERS = [1, 2, 3, 6, 8, 12, 24, 38] as const;
export type PremiumTier = (typeof PREMIUM_MONTH_TIERS)[number];

/** Rank names of the tiers, shown as these Turkish words where screens show them as they stand. */
export const PREMIUM_TIER_RANKS: Readonly<Record<PremiumTier, string>> = {
  1: 'Bronz',
  2: 'Gümüş',
  3: 'Altın',
  6: 'Platin',
  8: 'Zümrüt',
  12: 'Yakut',
  24: 'Elmas',
  38: 'Kozmik',
};

const DAY_MS = 86400000;

/**
 * The premium tier from the months the service set, else from the premium start (30-day periods
 * since then, plus one). `now` is the current time in milliseconds.
 */
export function resolvePremiumTier(
  premiumSince?: string | null,
  overrideMonths?: number | null,
  now: number = Date.now(),
): PremiumTier {
  let months = 1;
  if (typeof overrideMonths === 'number' && overrideMonths >= 1) {
    months = overrideMonths;
  } else if (typeof premiumSince === 'string' && premiumSince !== '') {
    const start = Date.parse(premiumSince);
    if (!Number.isNaN(start)) {
      const days = Math.max(0, (now - start) / DAY_MS);
      months = Math.max(1, Math.floor(days / 30) + 1);
    }
  }
  let tier: PremiumTier = 1;
  for (const t of PREMIUM_MONTH_TIERS) if (t <= months) tier = t;
  return tier;
}

/**
 * The badges to show, in the owner's order: the granted registry ids without repeats, without
 * the hidden ones (unless `includeHidden`), ranked by their place among the registry ids of
 * `badgeOrder`; ids the order does not name follow in registry order.
 */
export function resolveOrderedBadges(
  badges?: readonly string[] | null,
  badgeOrder?: readonly string[] | null,
  hiddenBadges?: readonly string[] | null,
  includeHidden = false,
): BadgeId[] {
  const hidden = new Set<string>((hiddenBadges ?? []).filter(isBadgeId));
  const ids = sortBadges(badges ?? []).filter((id) => includeHidden || !hidden.has(id));
  const rank = new Map<BadgeId, number>();
  for (const id of badgeOrder ?? []) {
    if (isBadgeId(id) && !rank.has(id)) rank.set(id, rank.size);
  }
  if (rank.size === 0) return ids;
  return ids.sort((a, b) => {
    const ra = rank.get(a);
    const rb = rank.get(b);
    if (ra !== undefined && rb !== undefined) return ra - rb;
    if (ra !== undefined) return -1;
    if (rb !== undefined) return 1;
    return BADGES[a].order - BADGES[b].order;
  });
}

/** The dictionary key of a badge's name: "badge." and the id in camel form; "Desc" appended names its description. */
export function badgeKey(id: BadgeId): string {
  return `badge.${id.replace(/_([a-z])/g, (_, c: string) => c.toUpperCase())}`;
}
