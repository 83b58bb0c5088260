export { SettingsHost, settingsChunk } from './host';
