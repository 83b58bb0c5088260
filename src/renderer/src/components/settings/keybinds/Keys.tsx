import { accelParts } from '../../../lib/keybinds';

/** An accelerator as a row of key chips. */
export function Keys({ accel }: { accel: string }) {
  return (
    <span className="kb-keys">
      {accelParts(accel).map((part, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: parts repeat ("Ctrl+Plus" shows two "+") and never reorder
        <kbd key={i} className="kb-key">
          {part}
        </kbd>
      ))}
    </span>
  );
}
