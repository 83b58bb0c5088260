/*
 * Holds the table of server settings and the search over it. buildIndex folds titles, tab labels
 * and keywords once; searchSettings folds the query the same way, scores each entry word by word
 * and returns the best original entries. Both sides must go through fold, or upper case, accents
 * and the Turkish i would keep equal words from matching. The functions keep no state, so a caller
 * can build an index over part of the table.
 */
import { INVITE_DOMAIN } from '@tavrin/shared';
import type { ServerSettingsTab } from '../../lib/ui';
import { turkishLower } from '../menus/entries';

/** One setting that the search can find: its tab, the panel that holds it, its title and words. */
export interface SettingsSearchEntry {
  tab: ServerSettingsTab;
  /** The id of a panel inside the tab; without one the pick shows the tab from its top. */
  anchor?: string;
  /**
   * Must be unique within its tab, because the result list uses tab and title together as the
   * React key.
   */
  title: string;
  /**
   * Written in normal spelling; buildIndex folds them. They rank below the title and the tab
   * label.
   */
  keywords: readonly string[];
}

/**
 * The folded texts serve matching only; the untouched entry travels along, so results show the
 * original spelling.
 */
export interface SettingsIndexEntry {
  entry: SettingsSearchEntry;
  title: string;
  tabLabel: string;
  keywords: readonly string[];
}

export const MAX_RESULTS = 8;

/** The settings of the server settings page; the order breaks ties between equal scores. */
export const SERVER_SETTINGS_SEARCH: readonly SettingsSearchEntry[] = [
  {
    tab: 'general',
    anchor: 'ss-identity',
    title: 'Sunucu adı',
    keywords: ['isim', 'ad', 'adını değiştir', 'rename', 'name'],
  },
  {
    tab: 'general',
    anchor: 'ss-card',
    title: 'Sunucu simgesi',
    keywords: ['ikon', 'icon', 'logo', 'gif', 'resim', 'avatar'],
  },
  { tab: 'general', anchor: 'ss-card', title: 'Sunucu afişi', keywords: ['banner', 'kapak', 'arka plan', 'görsel'] },
  {
    tab: 'general',
    anchor: 'ss-afk',
    title: 'AFK ses kanalı',
    keywords: ['afk', 'hareketsiz', 'zaman aşımı', 'süre', 'boşta', 'idle'],
  },
  {
    tab: 'general',
    anchor: 'ss-boostmsg',
    title: 'Takviye oto-mesajı',
    keywords: ['sistem mesajı', 'boost mesajı', 'otomatik mesaj', 'duyuru', 'kanal'],
  },
  { tab: 'general', anchor: 'ss-delete', title: 'Sunucuyu sil', keywords: ['sil', 'delete', 'kaldır', 'kapat'] },
  {
    tab: 'boosts',
    anchor: 'ss-boostbar',
    title: 'Takviye seviyesi',
    keywords: ['boost', 'seviye', 'takviye bas', 'level', 'ayrıcalık'],
  },
  {
    tab: 'boosts',
    anchor: 'ss-vanity',
    title: 'Özel davet bağlantısı',
    keywords: ['vanity', 'url', INVITE_DOMAIN, 'özel adres', 'link', 'davet'],
  },
  { tab: 'boosts', anchor: 'ss-tag', title: 'Sunucu tagı', keywords: ['tag', 'etiket', 'rozet', 'kısaltma', 'simge'] },
  {
    tab: 'discovery',
    anchor: 'ss-disc-visibility',
    title: 'Keşifte görünürlük',
    keywords: ['discovery', 'keşfet', 'listele', 'herkese açık', 'public', 'görünür'],
  },
  {
    tab: 'discovery',
    anchor: 'ss-disc-listing',
    title: 'Topluluk açıklaması',
    keywords: ['açıklama', 'tanıtım', 'description', 'hakkında'],
  },
  {
    tab: 'discovery',
    anchor: 'ss-disc-listing',
    title: 'Keşif etiketleri',
    keywords: ['kategori', 'etiket', 'tag', 'tür'],
  },
  {
    tab: 'discovery',
    anchor: 'ss-disc-listing',
    title: 'Ana dil ve oyunlar',
    keywords: ['dil', 'language', 'oyun', 'game'],
  },
  {
    tab: 'discovery',
    anchor: 'ss-disc-preview',
    title: 'Keşfet kartı önizlemesi',
    keywords: ['önizleme', 'preview', 'kart'],
  },
  {
    tab: 'partner',
    anchor: 'ss-partner-status',
    title: 'Partner durumu',
    keywords: ['partner', 'onay', 'inceleniyor', 'reddedildi'],
  },
  {
    tab: 'partner',
    anchor: 'ss-partner-form',
    title: 'Partner başvurusu',
    keywords: ['partner', 'başvuru', 'apply', 'kalıcı adres'],
  },
  {
    tab: 'partner',
    anchor: 'ss-partner-perks',
    title: 'Partner ayrıcalıkları',
    keywords: ['partner', 'ayrıcalık', 'perks', 'avantaj'],
  },
  {
    tab: 'roles',
    title: 'Roller ve izinler',
    keywords: ['rol', 'izin', 'yetki', 'permission', 'renk', 'gradyan', 'rol ikonu', 'yönetici'],
  },
  {
    tab: 'members',
    title: 'Üye yönetimi',
    keywords: ['üye', 'at', 'kick', 'takma ad', 'nickname', 'rol ver', 'bot ekle'],
  },
  { tab: 'invites', title: 'Davet bağlantıları', keywords: ['davet', 'invite', 'link', 'süre', 'kullanım'] },
  { tab: 'bans', title: 'Yasaklı üyeler', keywords: ['ban', 'yasak', 'yasağı kaldır', 'engel'] },
  {
    tab: 'insights',
    title: 'Sunucu istatistikleri',
    keywords: ['istatistik', 'analiz', 'aktivite', 'insights', 'grafik'],
  },
  { tab: 'audit', title: 'Denetim kaydı', keywords: ['log', 'kayıt', 'geçmiş', 'audit', 'kim yaptı'] },
  { tab: 'ownership', title: 'Sahipliği devret', keywords: ['sahip', 'owner', 'devret', 'transfer'] },
];

/**
 * The range of combining accents that NFD splits off from their base letters.
 */
const COMBINING_MARKS = /[\u0300-\u036f]/g;

/** Matching form of a text: Turkish lower case, dotless i as i, accents removed ("Ş" → "s"). */
export function fold(text: string): string {
  // The order matters. Lower-casing comes first because the next step matches only the small
  // dotless i, which has no decomposition and so needs a replacement of its own. NFD then splits
  // letters such as "ş" into "s" and a mark, which the last step can remove. "IŞIK" becomes
  // "ışık", then "işik", then "isik".
  return turkishLower(text).replace(/ı/g, 'i').normalize('NFD').replace(COMBINING_MARKS, '');
}

/** The folded query words; blanks alone give none. */
export function queryWords(query: string): string[] {
  // Splitting " ban " gives an empty string at each end. They have to go, because every title
  // starts with an empty string and each would score 100.
  return fold(query)
    .split(/\s+/)
    .filter((w) => w.length > 0);
}

export function buildIndex(
  entries: readonly SettingsSearchEntry[],
  tabLabels: Readonly<Partial<Record<string, string>>>,
): SettingsIndexEntry[] {
  // The result keeps the order of the entries, on which the ranking of ties relies. A tab without
  // a label gets an empty one, which no query word can match.
  return entries.map((entry) => ({
    entry,
    title: fold(entry.title),
    tabLabel: fold(tabLabels[entry.tab] ?? ''),
    keywords: entry.keywords.map(fold),
  }));
}

/**
 * Checks run from the strongest hit to the weakest and the first one wins, so a word counts once
 * even if title and keywords both hold it. The word must already be folded and not empty.
 */
function wordScore(e: SettingsIndexEntry, word: string): number {
  if (e.title.startsWith(word)) return 100;
  // The leading space finds a word that begins inside the title: "davet" in "ozel davet
  // baglantisi" gets 80, while "unucu" in "sunucu adi" sits mid-word and gets 60 from the next
  // check.
  if (e.title.includes(` ${word}`)) return 80;
  if (e.title.includes(word)) return 60;
  if (e.tabLabel.includes(word)) return 40;
  // A keyword of several words counts here only by its very beginning; a hit further in falls to
  // the weaker check below.
  if (e.keywords.some((k) => k.startsWith(word))) return 35;
  if (e.keywords.some((k) => k.includes(word))) return 20;
  return 0;
}

/** The entry's score for the folded words: 0 unless every word hits, else the sum of the hits. */
export function score(e: SettingsIndexEntry, words: readonly string[]): number {
  let total = 0;
  for (const word of words) {
    const points = wordScore(e, word);
    // One word without a hit rules the entry out, so each added word narrows the results. An empty
    // word list never gets here and also totals 0.
    if (points === 0) return 0;
    total += points;
  }
  return total;
}

/** The best entries for a query, highest score first, equal scores in table order, at most 8. */
export function searchSettings(index: readonly SettingsIndexEntry[], query: string): SettingsSearchEntry[] {
  const words = queryWords(query);
  // A blank query lists nothing, not the whole table.
  if (words.length === 0) return [];
  // Sorting works on the new array made by map, so the caller's index keeps its order. The sort is
  // stable, which leaves equal scores in index order, and the cut comes after it so that the best
  // entries survive, not the earliest.
  return index
    .map((e) => ({ e, points: score(e, words) }))
    .filter((r) => r.points > 0)
    .sort((a, b) => b.points - a.points)
    .slice(0, MAX_RESULTS)
    .map((r) => r.e.entry);
}
