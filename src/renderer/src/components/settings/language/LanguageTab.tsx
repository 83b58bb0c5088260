import { Calendar, Check } from 'lucide-react';
import { useMemo, useState } from 'react';
import { intlLocale } from '../../../lib/format';
import { LOCALE_LIST, type LocaleId, setLocale, useLocale, useT } from '../../../lib/i18n';
import { RadioPills } from '../../dialogs/RadioPills';
import { PageHead } from '../parts';

/** The moment in a language's own date and time form; the plain ISO minute where the platform has none. */
export function sampleMoment(moment: Date, locale: string): string {
  try {
    return new Intl.DateTimeFormat(locale, { dateStyle: 'medium', timeStyle: 'short' }).format(moment);
  } catch {
    return moment.toISOString().slice(0, 16).replace('T', ' ');
  }
}

/** Language names in the interface language, or null where the platform has none. */
function displayNames(locale: string): Intl.DisplayNames | null {
  try {
    return typeof Intl.DisplayNames === 'function' ? new Intl.DisplayNames([locale], { type: 'language' }) : null;
  } catch {
    return null;
  }
}

/** One card per interface language; a choice applies at once, this dialog included. */
export function LanguageTab() {
  const t = useT();
  const current = useLocale((s) => s.locale);
  const [moment] = useState(() => new Date());
  // biome-ignore lint/correctness/useExhaustiveDependencies: rebuilt with the interface language
  const names = useMemo(() => displayNames(intlLocale()), [current]);

  return (
    <>
      <PageHead title={t('appearance.language')} sub={t('appearance.languageSub')} />
      <RadioPills<LocaleId>
        label={t('appearance.language')}
        className="uset-cards uset-langs"
        itemClassName="uset-card uset-lang"
        value={current}
        onChange={setLocale}
        options={LOCALE_LIST.map((l) => {
          const dir = l.rtl ? 'rtl' : 'ltr';
          const local = names?.of(l.id) || l.name;
          return {
            value: l.id,
            name: l.nativeName,
            label: (
              <>
                <span className="uset-card__head">
                  <span className="uset-lang__code">{l.id.toUpperCase()}</span>
                  {l.rtl ? <span className="sset-chip">RTL</span> : null}
                  {l.id === current ? <Check className="uset-card__check" size={16} aria-hidden="true" /> : null}
                </span>
                <span className="uset-lang__native" dir={dir} lang={l.id}>
                  {l.nativeName}
                </span>
                <span className="uset-card__desc">{local}</span>
                <span className="uset-lang__sample">
                  <Calendar size={14} aria-hidden="true" />
                  <span dir={dir} lang={l.id}>
                    {sampleMoment(moment, l.id)}
                  </span>
                </span>
              </>
            ),
          };
        })}
      />
    </>
  );
}
