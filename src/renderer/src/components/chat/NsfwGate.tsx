/*
 * Draws a static warning card that names the channel and wires its two buttons straight to the
 * caller's callbacks. It holds no state and records no answer, so whoever renders it must remember
 * the choice and take the card away.
 */
import type { Channel } from '@tavrin/shared';
import { ShieldAlert } from 'lucide-react';

export interface NsfwGateProps {
  /**
   * Only the name is read; no flag of the channel is checked here, so the caller decides when the
   * gate is due.
   */
  channel: Channel;
  onBack: () => void;
  /**
   * Passed to `onClick` as it stands, so it runs once per click and a second click calls it again
   * while the card is still mounted.
   */
  onAccept: () => void;
}

/** The age gate of a channel marked NSFW (fixed Turkish texts). */
export function NsfwGate({ channel, onBack, onAccept }: NsfwGateProps) {
  return (
    <section className="nsfw-gate" aria-label="Yaş Sınırlı Kanal">
      <div className="nsfw-gate__card">
        <ShieldAlert size={40} aria-hidden="true" className="nsfw-gate__icon" />
        <h2 className="nsfw-gate__title">Yaş Sınırlı Kanal (NSFW)</h2>
        <p className="nsfw-gate__text">
          <strong>#{channel.name}</strong> kanalı yetişkinlere yönelik (18+) içerik barındırabilir. Devam etmek için 18
          yaşından büyük olduğunu ve bu içeriği görüntülemeyi kabul ettiğini onaylaman gerekiyor.
        </p>
        <div className="nsfw-gate__actions">
          <button type="button" className="chat-btn" onClick={onBack}>
            Geri Dön
          </button>
          <button type="button" className="chat-btn chat-btn--danger" onClick={onAccept}>
            Onayla ve Devam Et
          </button>
        </div>
      </div>
    </section>
  );
}
