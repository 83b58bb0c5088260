export { revealSettingsAnchor } from './reveal';
export { SettingsSearch, type SettingsSearchProps } from './SettingsSearch';
export {
  buildIndex,
  fold,
  MAX_RESULTS,
  queryWords,
  SERVER_SETTINGS_SEARCH,
  type SettingsIndexEntry,
  type SettingsSearchEntry,
  score,
  searchSettings,
} from './search';
