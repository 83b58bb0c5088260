// Only the host is loaded with the workspace; the page and its parts come with its chunk.
export { ChannelSettingsHost, channelSettingsChunk } from './host';
