/*
 * Draws the settings page for keyboard shortcuts: server switching, the two voice actions with
 * their recorders, and a fixed list of other shortcuts. What it shows comes from the keybinds
 * store and the server list, and the switches write straight back to the keybinds store, so the
 * page keeps no copy of its own that could drift. Recording a key is left to `KeyRecorder`, while
 * `Keys` turns an accelerator string into chips. The browser warning depends on the platform
 * flags, and the system-wide section on whether global hotkeys are available.
 */
import type { Server } from '@tavrin/shared';
import { Globe, Keyboard, Server as ServerIcon } from 'lucide-react';
import { memo, type ReactNode, useId } from 'react';
import { assetUrl } from '../../../lib/files';
import { initials } from '../../../lib/format';
import { useT } from '../../../lib/i18n';
import { ACTION_LABEL, hasGlobalHotkeys, KEYBIND_ACTIONS, useKeybinds } from '../../../lib/keybinds';
import { isStandalone, isWeb } from '../../../lib/platform';
import { useServers } from '../../../lib/store';
import { Notice } from '../../ui/Notice';
import { Switch } from '../../ui/Switch';
import { PageHead } from '../parts';
import { KeyRecorder } from './KeyRecorder';
import { Keys } from './Keys';
import '../../serverSettings/panels.css';
import './keybinds.css';

/** Shortcuts that other parts of the page handle; listed here only. */
export const OTHER_SHORTCUTS: ReadonlyArray<readonly [accel: string, labelKey: string]> = [
  ['Ctrl+Shift+B', 'keybinds.otherReport'],
  ['Alt+Up', 'keybinds.otherMoveUp'],
  ['Alt+Down', 'keybinds.otherMoveDown'],
  ['Up', 'keybinds.otherEditLast'],
  ['Esc', 'keybinds.otherClose'],
];

/** Ctrl+2 to Ctrl+9: Ctrl+1 is Home. */
const SWITCHABLE_SERVERS = 8;

/**
 * The section takes its accessible name from its own heading. The id comes from `useId` because
 * several panels stand on the page at once and a fixed id would be duplicated.
 */
function Panel({ icon, title, children }: { icon: ReactNode; title: string; children: ReactNode }) {
  const id = useId();
  return (
    <section className="sset-panel kb-panel" aria-labelledby={id}>
      <h2 id={id} className="sset-panel__title kb-panel__title">
        <span className="kb-panel__icon" aria-hidden="true">
          {icon}
        </span>
        {title}
      </h2>
      {children}
    </section>
  );
}

/**
 * The label is passed twice: once as visible text and once to `Switch`, whose accessible name the
 * tests look it up by.
 */
function ToggleRow({ label, checked, onChange }: { label: string; checked: boolean; onChange(on: boolean): void }) {
  return (
    <div className="kb-toggle">
      <span className="kb-toggle__label">{label}</span>
      <Switch label={label} checked={checked} onChange={onChange} />
    </div>
  );
}

/**
 * Memoized so that flipping a switch on the tab does not redraw the rows; a row renders again when
 * its server object or its slot changes, as after a reorder of the rail.
 */
const ServerRow = memo(function ServerRow({ server, slot }: { server: Server; slot: number }) {
  // Without an icon address the tile falls back to the initials of the server name.
  const icon = assetUrl(server.iconUrl);
  return (
    <li className="sset-row kb-server">
      <span className="sset-card__tile kb-server__icon" aria-hidden="true">
        {icon ? <img src={icon} alt="" /> : initials(server.name)}
      </span>
      <span className="sset-row__main kb-server__name">
        <bdi>{server.name}</bdi>
      </span>
      <Keys accel={`Ctrl+${slot}`} />
    </li>
  );
});

/**
 * Kept outside the component, so their identity is stable and the store is read at the moment of
 * the click. Turning switching on can also change a binding: an action held by Ctrl+1 is unbound
 * and a toast says so, as the tests check.
 */
const setServerSwitch = (on: boolean) => useKeybinds.getState().setServerSwitch(on);
const setGlobal = (on: boolean) => useKeybinds.getState().setGlobal(on);

/** The keybinds tab: every change is stored at once, there is nothing to save. */
export function KeybindsTab() {
  const t = useT();
  // One selector per field, so a change to another field, such as `recording`, does not redraw the
  // tab through these. With `serverSwitch` off the server list stays visible and only gains the
  // `data-off` attribute.
  const serverSwitch = useKeybinds((s) => s.serverSwitch);
  const global = useKeybinds((s) => s.global);
  // Read even while `global` is off, but the notice needs both: global on and at least one refused
  // action.
  const failed = useKeybinds((s) => s.globalFailed);
  const servers = useServers((s) => s.list);
  // Position in the list decides the key: index 0 gets slot 2 (Ctrl+2) and index 7 gets slot 9
  // (Ctrl+9). A ninth server is cut off here, as no digit is left for it.
  const shown = servers.slice(0, SWITCHABLE_SERVERS);
  const desktop = hasGlobalHotkeys();

  return (
    <div className="kb-tab">
      <PageHead title={t('keybinds.title')} sub={t('keybinds.sub')} />

      <Panel icon={<ServerIcon size={16} />} title={t('keybinds.serverSwitch')}>
        <p className="sset-panel__sub">{t('keybinds.serverSwitchDesc')}</p>
        {isWeb && !isStandalone ? <p className="sset-hint kb-warn">{t('keybinds.browserWarn')}</p> : null}
        <ToggleRow label={t('keybinds.serverSwitchToggle')} checked={serverSwitch} onChange={setServerSwitch} />
        {shown.length > 0 ? (
          <ol
            className="sset-list kb-servers"
            aria-label={t('keybinds.assignedServers')}
            data-off={serverSwitch ? undefined : ''}
          >
            {shown.map((s, i) => (
              <ServerRow key={s.id} server={s} slot={i + 2} />
            ))}
          </ol>
        ) : (
          <p className="sset-hint kb-empty">{t('keybinds.noServers')}</p>
        )}
      </Panel>

      <Panel icon={<Keyboard size={16} />} title={t('keybinds.voiceTitle')}>
        <p className="sset-panel__sub">{t('keybinds.voiceDesc')}</p>
        <div className="kb-rows">
          {KEYBIND_ACTIONS.map((a) => (
            <KeyRecorder key={a} action={a} />
          ))}
        </div>
        {desktop ? (
          <div className="kb-global">
            <h3 className="kb-global__title">
              <Globe size={16} aria-hidden="true" />
              {t('keybinds.globalTitle')}
            </h3>
            <p className="sset-panel__sub">{t('keybinds.globalDesc')}</p>
            <ToggleRow label={t('keybinds.globalToggle')} checked={global} onChange={setGlobal} />
            {global && failed.length > 0 ? (
              <Notice kind="warning" role="status">
                {t('keybinds.globalFailed', { actions: failed.map((a) => `“${ACTION_LABEL[a]}”`).join(', ') })}
              </Notice>
            ) : null}
          </div>
        ) : null}
      </Panel>

      <Panel icon={<Keyboard size={16} />} title={t('keybinds.otherTitle')}>
        <ul className="sset-list kb-other">
          {OTHER_SHORTCUTS.map(([accel, key]) => (
            <li key={accel} className="kb-other__row">
              <span>{t(key)}</span>
              <Keys accel={accel} />
            </li>
          ))}
        </ul>
      </Panel>
    </div>
  );
}
