import type { BoostNoticeData, Message } from '@tavrin/shared';
import { formatLong, formatStamp } from '../../lib/format';
import { useT } from '../../lib/i18n';
import { BoostGemIcon } from '../BoostIcons';

export interface BoostNoticeProps {
  message: Message;
  data: BoostNoticeData;
}

/**
 * The one-line notice of a server boost that stands in for the whole message row. The name
 * opens the author's card and menu through the row's list, like a row's author.
 */
export function BoostNotice({ message, data }: BoostNoticeProps) {
  const t = useT();
  const index = data.praiseIndex;
  const praise =
    typeof index === 'number' && Number.isInteger(index) && index >= 0 && index <= 6
      ? t(`boost.praise.${index}`)
      : (data.praise ?? '');
  return (
    <div className="boost-notice">
      <BoostGemIcon size={16} className="boost-notice__gem" />
      <span className="boost-notice__text">
        <button type="button" className="boost-notice__name" data-row-act="author">
          @{data.username}
        </button>{' '}
        {t('boost.noticeSuffix', { count: data.count })} {praise}
      </span>
      <time className="msg__stamp" dateTime={message.createdAt} data-tip={formatLong(message.createdAt)}>
        {formatStamp(message.createdAt)}
      </time>
    </div>
  );
}
