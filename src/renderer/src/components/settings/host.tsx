import { onDemand } from '../../lib/onDemand';
import { useUi } from '../../lib/ui';
import { PagePlaceholder } from '../serverSettings/placeholder';
import { lazyArea } from '../ui/LazyArea';

/** The dialog and its tabs load the first time the user settings open. */
export const settingsChunk = onDemand(() => import('./Settings'));

const close = () => useUi.getState().openSettings(null);

const SettingsArea = lazyArea(settingsChunk, (m) => m.Settings, {
  placeholder: (state) => <PagePlaceholder {...state} onClose={close} />,
});

/** Draws the user settings dialog while the store names a tab. */
export function SettingsHost() {
  const tab = useUi((s) => s.settings);
  if (tab === null) return null;
  return <SettingsArea tab={tab} />;
}
