/*
 * Builds the voice and video settings page from panels that read and write two stores: the call
 * store for devices and noise mode, and the voice preferences for volumes, sensitivity and dock
 * options. Device access comes first, because the level meter runs once permission is granted. One
 * meter feeds both the microphone test and the threshold bar, so the page needs a single audio
 * capture for them. Starting a microphone test doesn't open a second meter; it switches playback
 * on in the existing one, and a failure there switches it off again.
 */
import { AudioLines } from 'lucide-react';
import { type CSSProperties, type ReactNode, useId, useLayoutEffect, useRef, useState } from 'react';
import { useT } from '../../../lib/i18n';
import { NOISE_FILTER_MODES, setNoiseFilter, useCall } from '../../../lib/voice';
import { type LevelStore, levelPercent, useLevelMeter, usePaintLevel } from '../../../lib/voice/meter';
import { INPUT_PROFILE_META, useVoicePrefs } from '../../../lib/voicePrefs';
import { SoundPrefsSection } from '../../SoundPrefs';
import { Switch } from '../../ui/Switch';
import { VolumeField } from '../../voiceFields/VolumeField';
import { PageHead } from '../parts';
import { CameraTest } from './CameraTest';
import { ChoiceCards } from './ChoiceCards';
import { DeviceSelect } from './DeviceSelect';
import { MicTest } from './MicTest';
import { useDeviceAccess } from './useDeviceAccess';
import '../../dialogs/dialogs.css';
import '../../dialogs/ownDialogs.css';
import '../../serverSettings/panels.css';
import './av.css';

/**
 * The generated id ties the section to its heading, which makes the panel a region that assistive
 * technology can find by its title. The title may be a node, so an icon or chip can sit inside the
 * heading.
 */
function Panel({ title, sub, children }: { title: ReactNode; sub?: string; children: ReactNode }) {
  const id = useId();
  return (
    <section className="sset-panel av-panel" aria-labelledby={id}>
      <h2 id={id} className="sset-panel__title av-panel__title">
        {title}
      </h2>
      {sub ? <p className="sset-panel__sub">{sub}</p> : null}
      {children}
    </section>
  );
}

/** The live bar against the manual threshold: green at or above it, amber below. */
function ThresholdBar({ level, threshold }: { level: LevelStore; threshold: number }) {
  // Width and colour are written straight to this element, so frequent readings don't have to pass
  // through React state and render the page again.
  const fill = useRef<HTMLDivElement>(null);
  // Compares whole percentages with an inclusive bound: a reading of 34 against a threshold of 35
  // is below, and the same reading counts as above once the threshold is 30.
  const paint = (l: number) => {
    const pct = levelPercent(l);
    const el = fill.current;
    // The ref is null while the element isn't mounted, and a reading that comes then has nothing
    // to paint.
    if (!el) return;
    el.style.width = `${pct}%`;
    // Dataset values are strings, so the flag is stored as "true" or "false" for the stylesheet to
    // match.
    el.dataset.above = String(pct >= threshold);
  };
  usePaintLevel(level, paint);
  // A moved threshold recolours the bar without waiting for the next reading.
  // biome-ignore lint/correctness/useExhaustiveDependencies: repaint when the threshold moves
  useLayoutEffect(() => paint(level.getState().level), [threshold]);
  // Hidden from assistive technology because the bar is purely visual; the threshold itself is
  // exposed by the range input and the output next to it.
  return (
    <div className="av-thresh" aria-hidden="true">
      <div ref={fill} className="av-thresh__fill" />
      <div className="av-thresh__mark" style={{ insetInlineStart: `${threshold}%` }} />
    </div>
  );
}

/**
 * The hint does double duty as visible text and as the accessible name of the switch. Changing its
 * wording therefore changes how the switch is announced and how tests find it.
 */
function SwitchRow({
  title,
  hint,
  checked,
  onChange,
}: {
  title: string;
  hint: string;
  checked: boolean;
  onChange(v: boolean): void;
}) {
  return (
    <div className="av-switch-row">
      <div className="av-switch-row__text">
        <strong className="av-switch-row__title">{title}</strong>
        <span className="sset-hint">{hint}</span>
      </div>
      <Switch label={hint} checked={checked} onChange={onChange} />
    </div>
  );
}

/** Voice and video on this device: access, devices, levels and the mic test, profile, filter, dock and camera. */
export function AvTab() {
  const t = useT();
  // React's generated ids can contain colons, which need escaping in CSS selectors. They are
  // stripped before the id becomes the prefix that links labels, outputs and inputs.
  const uid = useId().replace(/:/g, '');
  const { list, permission, requestAccess } = useDeviceAccess();
  const devices = useCall((s) => s.devices);
  const noiseFilter = useCall((s) => s.noiseFilter);
  // Called without a selector, so a change to any voice preference renders the tab again, whereas
  // the call store is read field by field.
  const prefs = useVoicePrefs();
  const [testingMic, setTestingMic] = useState(false);
  // The meter stays off until access is granted, so opening the page doesn't prompt for the
  // microphone by itself. The input id, output id and playback flag come from current state, so
  // choosing a device during a test moves the test to that device.
  const level = useLevelMeter({
    enabled: permission === 'granted',
    deviceId: devices.audioinput,
    fftSize: 512,
    interactive: true,
    playback: testingMic,
    outputId: devices.audiooutput,
    // A capture or graph that fails ends a running test; the meter keeps its last reading.
    onFail: () => setTestingMic(false),
  });
  // The list can be absent, for instance before it has been read. An empty array lets the device
  // selects render all the same.
  const entries = list ?? [];

  // Turns the test on or off. Access is settled before the flag is set, since a disabled meter
  // would otherwise leave the button showing a test that isn't running.
  const toggleMicTest = async () => {
    // Stopping comes first and returns early, so ending a test never asks for access.
    if (testingMic) return setTestingMic(false);
    // With permission already granted the request is skipped. Otherwise a refusal leaves the test
    // off, and the permission panel shows the denied hint.
    if (permission !== 'granted' && !(await requestAccess())) return;
    setTestingMic(true);
  };

  // The permission panel goes away once access is granted, but the other panels show regardless,
  // so preferences can be changed without it. The threshold bar and its slider are mounted just
  // while automatic sensitivity is off.
  return (
    <div className="av-tab">
      <PageHead title={t('settings.tab.av')} sub={t('settings.av.sub')} />

      {permission !== 'granted' ? (
        <Panel title={t('settings.av.permTitle')}>
          <p className="sset-hint av-perm__hint">
            {permission === 'denied' ? t('settings.av.permDenied') : t('settings.av.permOptional')}
          </p>
          <button type="button" className="dlg-btn dlg-btn--primary av-btn" onClick={() => void requestAccess()}>
            {t('settings.av.permGrant')}
          </button>
        </Panel>
      ) : null}

      <Panel title={t('settings.av.devicesTitle')}>
        <div className="av-pair">
          <DeviceSelect id="d-in" label={t('av.mic')} kind="audioinput" devices={entries} value={devices.audioinput} />
          <DeviceSelect
            id="d-out"
            label={t('av.speaker')}
            kind="audiooutput"
            devices={entries}
            value={devices.audiooutput}
          />
        </div>
        <div className="av-pair">
          <VolumeField
            id={`${uid}-vin`}
            label={t('av.micVolume')}
            value={prefs.inputVolume}
            onChange={prefs.setInputVolume}
          />
          <VolumeField
            id={`${uid}-vout`}
            label={t('av.speakerVolume')}
            value={prefs.outputVolume}
            onChange={prefs.setOutputVolume}
          />
        </div>
        <MicTest level={level} testing={testingMic} onToggle={() => void toggleMicTest()} />
      </Panel>

      <Panel title={t('av.inputProfile')} sub={t('settings.av.inputProfileSub')}>
        <ChoiceCards
          label={t('settings.av.inputProfileAria')}
          cards={INPUT_PROFILE_META}
          value={prefs.inputProfile}
          onChange={prefs.setInputProfile}
        />
      </Panel>

      <Panel title={t('av.autoSensitivity')}>
        <div className="av-switch-row">
          <p className="sset-hint">{t('settings.av.autoSensitivityDesc')}</p>
          <Switch
            label={t('settings.av.autoSensitivityLabel')}
            checked={prefs.autoSensitivity}
            onChange={() => prefs.setAutoSensitivity(!prefs.autoSensitivity)}
          />
        </div>
        {prefs.autoSensitivity ? null : (
          <div className="av-manual">
            <div className="vol-field__row">
              <label className="dlg-label" htmlFor={`${uid}-sens`}>
                {t('av.manualSensitivity')}
              </label>
              <output htmlFor={`${uid}-sens`} className="vol-field__value" dir="ltr">
                {`${prefs.inputSensitivity}%`}
              </output>
            </div>
            <ThresholdBar level={level} threshold={prefs.inputSensitivity} />
            <input
              id={`${uid}-sens`}
              type="range"
              className="user-limit__range"
              min={0}
              max={100}
              step={1}
              value={prefs.inputSensitivity}
              style={{ '--fill': `${prefs.inputSensitivity}%` } as CSSProperties}
              onChange={(e) => prefs.setInputSensitivity(Number(e.target.value))}
            />
            <p className="sset-hint">{t('settings.av.thresholdHint')}</p>
          </div>
        )}
      </Panel>

      <Panel
        title={
          <>
            <AudioLines size={18} aria-hidden="true" />
            {t('settings.av.sonavelTitle')}
            <span className="av-chip">{t('settings.av.sonavelChip')}</span>
          </>
        }
        sub={t('settings.av.sonavelDesc')}
      >
        <ChoiceCards
          label={t('settings.av.noiseModeAria')}
          cards={NOISE_FILTER_MODES}
          value={noiseFilter}
          onChange={setNoiseFilter}
        />
      </Panel>

      <Panel title={t('av.dockVisibility')}>
        <SwitchRow
          title={t('settings.av.showParticipantsTitle')}
          hint={t('av.showDockParticipants')}
          checked={prefs.showDockParticipants}
          onChange={prefs.setShowDockParticipants}
        />
        <SwitchRow
          title={t('settings.av.quickMenuTitle')}
          hint={t('av.showQuickVoiceMenu')}
          checked={prefs.showQuickVoiceMenu}
          onChange={prefs.setShowQuickVoiceMenu}
        />
      </Panel>

      <Panel title={t('av.videoSection')}>
        <CameraTest devices={entries} />
      </Panel>

      <SoundPrefsSection />
    </div>
  );
}
