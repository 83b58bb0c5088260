/*
 * Shows a token in a modal that starts with bullets and can be switched to plain text. The parent
 * passes the token in and drops it through onClose, which both the modal and the footer button
 * call. Both copy buttons take the token from the props and not from the box, so they work while
 * it is hidden.
 */
import { Check, Copy, Eye, EyeOff } from 'lucide-react';
import { useId, useState } from 'react';
import { t as translate, useT } from '../../../lib/i18n';
import { toast } from '../../../lib/toasts';
import { useCopy } from '../../Feedback/useCopy';
import { IconButton } from '../../ui/IconButton';
import { Modal } from '../../ui/Modal';
import { NamedText } from '../../ui/NamedText';
import { Notice } from '../../ui/Notice';

/** The most bullets the hidden token shows, whatever its length. */
const MAX_BULLETS = 48;

/** A token the tab shows once: after a creation (with the new bot's name) or a reset. */
export interface ShownToken {
  /**
   * The full plain token; the hiding is done only when it is drawn.
   */
  token: string;
  /**
   * Used only in the title after a creation; the reset title does not name the bot.
   */
  botName: string;
  /**
   * Chooses between the two titles and changes nothing else in the modal.
   */
  reset: boolean;
}

export interface TokenModalProps {
  shown: ShownToken;
  onClose: () => void;
}

/**
 * Runs when a copy fails and tells the user to copy by hand. It lives outside the component, so it
 * uses translate and is the same function on every render.
 */
const copyFailed = () => toast.error(translate('settings.bots.copyFailed'), translate('settings.bots.copyManual'));

/** Shows a new bot token once, hidden until revealed, with copies of it and of its environment line. */
export function TokenModal({ shown, onClose }: TokenModalProps) {
  const t = useT();
  const id = useId();
  // Starts false on each mount, so a newly opened modal never begins with the token in view.
  const [revealed, setRevealed] = useState(false);
  // The value copied is compared with the key 'token' to switch that button to its check mark. The
  // environment line copies under 'env', so it does not trigger that mark.
  const { copied, copy } = useCopy(copyFailed);
  const { token } = shown;

  // The bullets follow the token's length up to the cap: 20 characters give 20 bullets, 72 give
  // 48.
  return (
    <Modal
      labelledBy={`${id}-title`}
      title={
        shown.reset ? (
          t('settings.bots.tokenReady')
        ) : (
          <NamedText k="settings.bots.created" names={{ name: shown.botName }} />
        )
      }
      description={t('settings.bots.tokenOnce')}
      onClose={onClose}
      footer={
        <button type="button" className="dlg-btn dlg-btn--primary" onClick={onClose}>
          {t('settings.bots.savedClose')}
        </button>
      }
    >
      <Notice kind="warning">{t('settings.bots.tokenWarning')}</Notice>
      <div className="dlg-field sbots-token">
        <span className="dlg-label" id={`${id}-label`}>
          {t('settings.bots.tokenLabel')}
        </span>
        <div className="sbots-token__row">
          {/* An output is a polite live region: a reveal or hide is announced. */}
          <output className="sbots-token__box" aria-labelledby={`${id}-label`}>
            {revealed ? token : '•'.repeat(Math.min(token.length, MAX_BULLETS))}
          </output>
          <IconButton
            small
            label={revealed ? t('settings.bots.hide') : t('settings.bots.show')}
            onClick={() => setRevealed((r) => !r)}
          >
            {revealed ? <EyeOff size={16} /> : <Eye size={16} />}
          </IconButton>
          <button
            type="button"
            className={`dlg-btn ${copied === 'token' ? 'dlg-btn--secondary' : 'dlg-btn--primary'}`}
            data-autofocus=""
            onClick={() => void copy('token', token)}
          >
            {copied === 'token' ? <Check size={16} aria-hidden="true" /> : <Copy size={16} aria-hidden="true" />}
            {copied === 'token' ? t('common.copied') : t('settings.bots.copyToken')}
          </button>
        </div>
        <button type="button" className="sbots-link" onClick={() => void copy('env', `TAVRIN_TOKEN=${token}`)}>
          <Copy size={14} aria-hidden="true" />
          {t('settings.bots.copyEnv')}
        </button>
      </div>
    </Modal>
  );
}
