/*
 * Turns a person's mute and deafen flags into a short row of labelled icons. `voiceMarks` reduces
 * the four flags to at most two marks, `voiceMarkClass` picks the class for each, and
 * `VoiceStateIcons` draws them inside tooltips. The rule takes its translator as an argument
 * instead of calling the hook, so it can run outside a component.
 */
import type { VoiceState } from '@tavrin/shared';
import { HeadphoneOff, MicOff } from 'lucide-react';
import type { ReactNode } from 'react';
import { useT } from '../lib/i18n';
import { Tooltip } from './ui/Tooltip';
import './voiceStateIcons.css';

/**
 * A missing flag counts as not set, so `{}` gives no marks.
 */
export type VoiceMarkState = Partial<Pick<VoiceState, 'muted' | 'deafened' | 'serverMuted' | 'serverDeafened'>>;

export interface VoiceMark {
  key: 'mic' | 'deaf';
  label: string;
  /** Imposed by a moderator. */
  server: boolean;
  /**
   * A function, because the size is known only when the mark is drawn.
   */
  icon: (size: number) => ReactNode;
}

/** The one rule for a person's mute and deafen marks, mic first; a moderator's mark wins. */
export function voiceMarks(state: VoiceMarkState, t: (key: string) => string): VoiceMark[] {
  const marks: VoiceMark[] = [];
  if (state.muted || state.serverMuted) {
    // With both flags set there is still one mark, carrying the moderator's label. The comparison
    // also turns a missing flag into a plain false.
    const server = state.serverMuted === true;
    marks.push({
      key: 'mic',
      server,
      label: t(server ? 'voice.serverMuted' : 'sidebar.micOff'),
      icon: (size) => <MicOff size={size} aria-hidden="true" />,
    });
  }
  // Judged apart from the microphone: being deafened alone adds no mic mark.
  if (state.deafened || state.serverDeafened) {
    const server = state.serverDeafened === true;
    marks.push({
      key: 'deaf',
      server,
      label: t(server ? 'voice.serverDeafened' : 'sidebar.deafened'),
      icon: (size) => <HeadphoneOff size={size} aria-hidden="true" />,
    });
  }
  return marks;
}

/** Red for a moderator's mark, grey for the person's own. */
export function voiceMarkClass(mark: Pick<VoiceMark, 'server'>): string {
  return mark.server ? 'vs-icon--server' : 'vs-icon--self';
}

export interface VoiceStateIconsProps {
  state: VoiceMarkState;
  size?: number;
  wrapClassName?: string;
}

export function VoiceStateIcons({ state, size = 14, wrapClassName }: VoiceStateIconsProps) {
  const t = useT();
  const marks = voiceMarks(state, t);
  if (marks.length === 0) return null;
  return (
    <>
      {marks.map((m) => (
        <Tooltip key={m.key} content={m.label} side="top">
          <span
            className={`vs-icon ${voiceMarkClass(m)}${wrapClassName ? ` ${wrapClassName}` : ''}`}
            role="img"
            aria-label={m.label}
          >
            {m.icon(size)}
          </span>
        </Tooltip>
      ))}
    </>
  );
}
