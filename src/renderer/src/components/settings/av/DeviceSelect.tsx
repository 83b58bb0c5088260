import { useT } from '../../../lib/i18n';
import { type DeviceKind, setDevice } from '../../../lib/voice';
import { type MediaDeviceEntry, usableDevices } from '../../../lib/voice/mediaDevices';
import { Select } from '../../ui/Select';

export interface DeviceSelectProps {
  id: string;
  /** The field's translated label. */
  label: string;
  kind: DeviceKind;
  /** The entries of that kind. */
  devices: readonly MediaDeviceEntry[];
  /** The chosen id, "" for the system default. */
  value: string;
}

/**
 * A labelled device list: "System default" first, then the real devices, an unlabelled one named
 * by the field and its position. A stored id that is no longer offered shows the placeholder.
 */
export function DeviceSelect({ id, label, kind, devices, value }: DeviceSelectProps) {
  const t = useT();
  const options = [
    { value: '', label: t('common.systemDefault') },
    ...usableDevices(devices, kind).map((d, i) => ({ value: d.deviceId, label: d.label || `${label} ${i + 1}` })),
  ];
  return (
    <div className="dlg-field av-field">
      <label className="dlg-label" htmlFor={id}>
        {label}
      </label>
      <Select id={id} value={value} options={options} onChange={(v) => void setDevice(kind, v)} />
    </div>
  );
}
