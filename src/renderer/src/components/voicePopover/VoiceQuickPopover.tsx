/*
 * Draws a small dialog for picking the microphone, speaker, input profile and volumes, with the
 * live microphone level below them. The controls read from the call store or the voice preferences
 * and write back there, so no choice is held in component state. The level takes another path: a
 * capture that lasts as long as the dialog feeds a store whose readings are painted straight into
 * the DOM, without re-rendering.
 */
import { Settings, X } from 'lucide-react';
import { useId, useRef } from 'react';
import { useT } from '../../lib/i18n';
import { useUi } from '../../lib/ui';
import { type DeviceKind, setDevice, useCall } from '../../lib/voice';
import { type MediaDeviceEntry, usableDevices, useMediaDevices } from '../../lib/voice/mediaDevices';
import { levelPercent, useLevelMeter, usePaintLevel } from '../../lib/voice/meter';
import { INPUT_PROFILE_META, type InputProfile, useVoicePrefs } from '../../lib/voicePrefs';
import { RadioPills } from '../dialogs/RadioPills';
import { IconButton } from '../ui/IconButton';
import { LevelMeter } from '../voiceFields/LevelMeter';
import { VolumeField } from '../voiceFields/VolumeField';
import '../dialogs/dialogs.css';
import '../dialogs/ownDialogs.css';
import '../ui/form.css';
import './voicePopover.css';

export interface VoiceQuickPopoverProps {
  /**
   * Called by both the X button and the settings button; the owner has to unmount the popover,
   * which does not hide itself.
   */
  onClose: () => void;
}

interface DeviceFieldProps {
  id: string;
  label: string;
  kind: DeviceKind;
  devices: readonly MediaDeviceEntry[];
  /** The text of an entry without a label, by its position counted from 1. */
  numbered: (n: number) => string;
}

function DeviceField({ id, label, kind, devices, numbered }: DeviceFieldProps) {
  const t = useT();
  const value = useCall((s) => s.devices[kind]);
  // An unplugged device stays stored; the list then shows "System default" as chosen.
  const shown = devices.some((d) => d.deviceId === value) ? value : '';
  // The position counts labelled devices too: an unlabelled second entry is number 2 even when the
  // first has a name. The select follows the store, so a pick shows once setDevice has updated it.
  return (
    <div className="vqp__field">
      <label className="vqp__label" htmlFor={id}>
        {label}
      </label>
      <select id={id} className="vqp__select" value={shown} onChange={(e) => void setDevice(kind, e.target.value)}>
        <option value="">{t('common.systemDefault')}</option>
        {devices.map((d, i) => (
          <option key={d.deviceId} value={d.deviceId}>
            {d.label || numbered(i + 1)}
          </option>
        ))}
      </select>
    </div>
  );
}

/** The live level of the chosen microphone, from a capture of its own. */
function LiveLevel({ deviceId }: { deviceId: string }) {
  const t = useT();
  // An empty id asks for audio without naming a device. A new id ends the running capture and
  // starts another while this component stays mounted.
  const level = useLevelMeter({ enabled: true, deviceId, fftSize: 256 });
  const figure = useRef<HTMLSpanElement>(null);
  // The figure is written past React. Its JSX text stays "0%" on each render, so React finds
  // nothing to change and a re-render leaves the painted number alone.
  usePaintLevel(level, (l) => {
    if (figure.current) figure.current.textContent = `${levelPercent(l)}%`;
  });
  return (
    <div className="vqp__field">
      <div className="vqp__row">
        <span className="vqp__label">{t('sidebar.liveInputLevel')}</span>
        <span ref={figure} className="vqp__value" dir="ltr">
          0%
        </span>
      </div>
      <LevelMeter
        label={t('sidebar.liveInputLevelAria')}
        level={level}
        className="vqp__meter"
        paint={(el, l) => {
          // Relies on the bar being the meter's first child; an element put before it would be
          // resized instead.
          (el.firstChild as HTMLElement).style.width = `${levelPercent(l)}%`;
        }}
      >
        <div className="vqp__meter-bar" />
      </LevelMeter>
    </div>
  );
}

/** Devices, profile, volumes and a live level, above the user panel; works in and out of a call. */
export function VoiceQuickPopover({ onClose }: VoiceQuickPopoverProps) {
  const t = useT();
  // One id base with a suffix per field ties each label to its own control.
  const uid = useId().replace(/:/g, '');
  const { list } = useMediaDevices({ onFail: 'keep' });
  // Selects the one id rather than the whole `devices` object, so a new speaker leaves this value
  // and the capture below as they are.
  const input = useCall((s) => s.devices.audioinput);
  const inputProfile = useVoicePrefs((s) => s.inputProfile);
  const inputVolume = useVoicePrefs((s) => s.inputVolume);
  const outputVolume = useVoicePrefs((s) => s.outputVolume);
  // Read without subscribing, because just the setters are used from it; the values that must
  // redraw come from the selectors above.
  const prefs = useVoicePrefs.getState();
  const profiles = INPUT_PROFILE_META.map((p) => ({ value: p.id, label: p.label }));
  return (
    <div role="dialog" aria-label={t('sidebar.quickVoiceMenu')} className="vqp">
      <div className="vqp__head">
        <span className="vqp__title">{t('sidebar.quickVoiceSettingsTitle')}</span>
        <IconButton small label={t('common.close')} onClick={onClose}>
          <X size={16} aria-hidden="true" />
        </IconButton>
      </div>
      <DeviceField
        id={`${uid}-in`}
        label={t('sidebar.inputDevice')}
        kind="audioinput"
        devices={usableDevices(list, 'audioinput')}
        numbered={(n) => t('sidebar.micN', { n })}
      />
      <DeviceField
        id={`${uid}-out`}
        label={t('sidebar.outputDevice')}
        kind="audiooutput"
        devices={usableDevices(list, 'audiooutput')}
        numbered={(n) => t('sidebar.speakerN', { n })}
      />
      <div className="vqp__field">
        <span className="vqp__label">{t('sidebar.inputProfile')}</span>
        <RadioPills<InputProfile>
          label={t('sidebar.inputProfileAria')}
          options={profiles}
          value={inputProfile}
          onChange={(p) => prefs.setInputProfile(p)}
          className="vqp__pills"
          itemClassName="dlg-pill vqp__pill"
        />
      </div>
      <VolumeField
        id={`${uid}-vin`}
        label={t('sidebar.inputVolume')}
        value={inputVolume}
        onChange={prefs.setInputVolume}
      />
      <VolumeField
        id={`${uid}-vout`}
        label={t('sidebar.outputVolume')}
        value={outputVolume}
        onChange={prefs.setOutputVolume}
      />
      <LiveLevel deviceId={input} />
      <button
        type="button"
        className="dlg-btn dlg-btn--secondary vqp__settings"
        onClick={() => {
          // The order matters: the owner is told to close while the settings are still shut, so
          // the popover does not linger over them.
          onClose();
          useUi.getState().openSettings('av');
        }}
      >
        <Settings size={16} aria-hidden="true" />
        {t('sidebar.quickVoiceSettings')}
      </button>
    </div>
  );
}
