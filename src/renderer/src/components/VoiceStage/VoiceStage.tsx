import type { Channel } from '@tavrin/shared';
import { useRef } from 'react';
import { useT } from '../../lib/i18n';
import { useCall } from '../../lib/voice';
import { NamedText } from '../ui';
import { Spinner } from '../ui/Spinner';
import { Live } from './Live';
import { Lobby } from './Lobby';
import './stage.css';

export interface VoiceStageProps {
  channel: Channel;
}

/** A voice channel's main pane: the lobby, the wait while joining, or the live call. */
export function VoiceStage({ channel }: VoiceStageProps) {
  const t = useT();
  const status = useCall((s) => (s.channelId === channel.id ? s.status : 'idle'));
  // Whether the view that just went away held the keyboard focus (see useFocusCarry).
  const focusCarry = useRef(false);
  if (status === 'idle') return <Lobby channel={channel} focusCarry={focusCarry} />;
  if (status === 'connecting') {
    return (
      <div className="stage-waiting" role="status">
        <Spinner size={24} />
        <span>
          <NamedText k="voice.connectingTo" names={{ name: channel.name }} />
        </span>
      </div>
    );
  }
  return <Live channel={channel} focusCarry={focusCarry} />;
}
