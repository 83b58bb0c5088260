import type { ChannelType } from '@tavrin/shared';
import { Folder, Hash, Volume2 } from 'lucide-react';

export const TYPE_LABEL: Readonly<Record<ChannelType, string>> = {
  category: 'Kategori',
  text: 'Metin kanalı',
  voice: 'Ses kanalı',
};

const TYPE_ICON = { category: Folder, text: Hash, voice: Volume2 } as const;

/** A folder for a category, a hash for a text channel, a speaker for a voice channel. */
export function ChannelTypeIcon({ type, size = 16 }: { type: ChannelType; size?: number }) {
  const Icon = TYPE_ICON[type];
  return <Icon size={size} aria-hidden="true" />;
}
