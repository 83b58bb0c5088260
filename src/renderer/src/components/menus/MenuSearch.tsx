import { Search } from 'lucide-react';
import type { KeyboardEvent, Ref } from 'react';
import { useT } from '../../lib/i18n';
import { focusQuietly, navigableRows } from './surface';

export interface MenuSearchProps {
  value: string;
  onChange: (value: string) => void;
  ref?: Ref<HTMLInputElement>;
}

/** The search field at the top of a sub-menu or popover. */
export function MenuSearch({ value, onChange, ref }: MenuSearchProps) {
  const t = useT();
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'ArrowDown') return;
    const surface = e.currentTarget.closest('[data-menu-surface]');
    const first = surface ? navigableRows(surface)[0] : undefined;
    // The key ends here, so the surface's own navigation does not move the focus a second time.
    e.preventDefault();
    e.stopPropagation();
    focusQuietly(first);
  };
  return (
    <div className="ctx-menu__search">
      <Search size={14} aria-hidden="true" />
      <input
        ref={ref}
        type="text"
        value={value}
        placeholder={t('ctx.searchRole')}
        aria-label={t('ctx.searchRole')}
        autoComplete="off"
        spellCheck={false}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={onKeyDown}
      />
    </div>
  );
}
