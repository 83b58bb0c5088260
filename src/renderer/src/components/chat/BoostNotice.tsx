import type { BoostNoticeData, Message } from '@tavrin/shared';
import type { MouseEvent } from 'react';
import { formatLong, formatStamp } from '../../lib/format';
import { useT } from '../../lib/i18n';
import { BoostGemIcon } from '../BoostIcons';
import { type ContextMenuEventLike, keyboardMenuEvent } from '../menus';
import { Tooltip } from '../ui';

export interface BoostNoticeProps {
  message: Message;
  data: BoostNoticeData;
  onOpenAuthor: (e: MouseEvent<HTMLElement>) => void;
  onAuthorMenu: (e: ContextMenuEventLike) => void;
}

/** The one-line notice of a server boost that stands in for the whole message row. */
export function BoostNotice({ message, data, onOpenAuthor, onAuthorMenu }: BoostNoticeProps) {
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
        <button
          type="button"
          className="boost-notice__name"
          onClick={onOpenAuthor}
          onContextMenu={onAuthorMenu}
          onKeyDown={(e) => {
            const key = keyboardMenuEvent(e);
            if (key) onAuthorMenu(key);
          }}
        >
          @{data.username}
        </button>{' '}
        {t('boost.noticeSuffix', { count: data.count })} {praise}
      </span>
      <Tooltip content={formatLong(message.createdAt)}>
        <time className="msg__stamp" dateTime={message.createdAt}>
          {formatStamp(message.createdAt)}
        </time>
      </Tooltip>
    </div>
  );
}
