/*
 * Renders the client's own settings page, where the desktop build adds the server address, the
 * updates panel and the log folder button to what the web build shows. The address form keeps a
 * text draft that touches nothing stored until Save, which writes the address and then logs out.
 * The page's other buttons hand over to the feedback window, the desktop bridge or the logout
 * confirmation.
 */
import { Bug, FileText, FolderOpen, LogOut, Server } from 'lucide-react';
import { useId, useState } from 'react';
import { DEFAULT_SERVER_URL, getServerUrl, normalizeServerUrl, setServerUrl } from '../../../lib/api';
import { bridge } from '../../../lib/bridge';
import { openFeedback } from '../../../lib/feedback';
import { useT } from '../../../lib/i18n';
import { isDesktop } from '../../../lib/platform';
import { logout } from '../../../lib/session';
import { UpdatesPanel } from '../../updates';
import { confirmLogout } from '../logout';
import { PageHead } from '../parts';
import '../../dialogs/dialogs.css';

/** The desktop program's server address: saving it signs out, so the next sign-in talks to it. */
function ServerAddress() {
  const t = useT();
  const fieldId = useId();
  // Passed as a function, so the stored address is read once on mount and later renders keep the
  // draft.
  const [text, setText] = useState(getServerUrl);
  const changed = normalizeServerUrl(text) !== getServerUrl();
  // Logs out directly, without the confirmation that the session button further down asks for. The
  // address is stored first, so it is already in place when the sign-in screen appears.
  const save = () => {
    setServerUrl(text);
    // The address is not tried first: the sign-in screen shows whether the new server answers.
    void logout();
  };
  // The reset button compares the raw text, unlike Save, so a default address with a stray space
  // still offers the reset while Save stays disabled. Reset only fills the field; Save must still
  // be pressed to store it.
  return (
    <section className="sset-panel">
      <div className="uset-panel__head uset-panel__gap">
        <Server size={18} aria-hidden="true" className="uset-panel__icon" />
        <h2 className="sset-panel__title">{t('settings.app.serverUrl')}</h2>
      </div>
      <label htmlFor={fieldId} className="uset-field__label">
        {t('settings.app.connectedServer')}
      </label>
      <input
        id={fieldId}
        className="dlg-input"
        spellCheck={false}
        placeholder={DEFAULT_SERVER_URL}
        value={text}
        onChange={(e) => setText(e.target.value)}
      />
      <p className="sset-hint uset-app__hint">{t('settings.app.urlHint')}</p>
      <div className="uset-app__actions">
        <button type="button" className="sset-btn sset-btn--primary" disabled={!changed} onClick={save}>
          {t('settings.app.saveUrl')}
        </button>
        {text !== DEFAULT_SERVER_URL ? (
          <button type="button" className="sset-btn sset-btn--outline" onClick={() => setText(DEFAULT_SERVER_URL)}>
            {t('settings.app.resetUrl')}
          </button>
        ) : null}
      </div>
    </section>
  );
}

/** This client's own settings: the server address and updates (desktop), troubleshooting, the session. */
export function AppTab() {
  // The desktop check decides which sections exist at all, so in the web build the address form
  // never mounts and its hooks never run. The log button sits behind the same check, and the
  // bridge is still called with `?.` because it may be undefined.
  const t = useT();
  return (
    <>
      <PageHead title={t('settings.tab.app')} />
      {isDesktop ? <ServerAddress /> : null}
      {isDesktop ? (
        <div className="uset-app__updates">
          <UpdatesPanel />
        </div>
      ) : null}
      <section className="sset-panel">
        <h2 className="sset-panel__title">{t('settings.app.troubleshoot')}</h2>
        <p className="sset-panel__sub">{t('settings.app.troubleshootSub')}</p>
        <div className="uset-app__actions">
          {isDesktop ? (
            <button type="button" className="sset-btn sset-btn--outline" onClick={() => bridge?.logs.openFolder()}>
              <FolderOpen size={16} aria-hidden="true" />
              {t('settings.app.openLogs')}
            </button>
          ) : null}
          <button type="button" className="sset-btn sset-btn--outline" onClick={() => void openFeedback(null, 'mine')}>
            <FileText size={16} aria-hidden="true" />
            {t('settings.app.myReports')}
          </button>
          <button type="button" className="sset-btn sset-btn--outline" onClick={() => void openFeedback()}>
            <Bug size={16} aria-hidden="true" />
            {t('settings.app.reportBug')}
          </button>
        </div>
      </section>
      <section className="sset-panel">
        <h2 className="sset-panel__title">{t('settings.app.session')}</h2>
        <p className="sset-panel__sub">{t('settings.app.sessionSub')}</p>
        <button type="button" className="sset-btn uset-btn--danger" onClick={confirmLogout}>
          <LogOut size={16} aria-hidden="true" />
          {t('settings.logout')}
        </button>
      </section>
    </>
  );
}
