import { useT } from '../../lib/i18n';

// Widths of the bars of each placeholder row: a 12 px name bar, then one or two 10 px lines.
const ROWS: readonly (readonly number[])[] = [
  [180, 320],
  [140, 260, 200],
  [160, 380],
  [120, 240],
];

/** The placeholder of a channel's first load. */
export function MessageSkeleton() {
  const t = useT();
  return (
    <div className="msg-skeleton" role="status" aria-busy="true" aria-label={t('chat.messagesLoading')}>
      {ROWS.map((bars, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list
        <div key={i} className="msg-skeleton__row" aria-hidden="true">
          <div className="msg-skeleton__avatar" />
          <div className="msg-skeleton__bars">
            {bars.map((w, j) => (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list
                key={j}
                className={j === 0 ? 'msg-skeleton__bar msg-skeleton__bar--name' : 'msg-skeleton__bar'}
                style={{ width: `${w}px` }}
              />
            ))}
          </div>
        </div>
      ))}
    </div>
  );
}
