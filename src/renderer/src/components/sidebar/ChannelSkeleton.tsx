import { useT } from '../../lib/i18n';

const BARS = [
  { w: 90, h: 10, indent: false, gap: 0 },
  { w: 70, h: 14, indent: true, gap: 0 },
  { w: 110, h: 14, indent: true, gap: 0 },
  { w: 85, h: 14, indent: true, gap: 0 },
  { w: 80, h: 10, indent: false, gap: 10 },
  { w: 95, h: 14, indent: true, gap: 0 },
] as const;

/** Grey bars in the shape of a short channel list, while the list loads. */
export function ChannelSkeleton() {
  const t = useT();
  return (
    <div className="sb-skeleton" role="status" aria-busy="true" aria-label={t('sidebar.channelsLoading')}>
      {BARS.map((b, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list
          key={i}
          className="sb-skeleton__bar"
          style={{
            width: b.w,
            height: b.h,
            marginInlineStart: b.indent ? 22 : 0,
            marginTop: b.gap || undefined,
          }}
        />
      ))}
    </div>
  );
}
