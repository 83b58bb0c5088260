/*
 * Shows a server's partner status and picks the panel that fits the viewer: a note about the
 * address once approved, the application form for an owner before that, and a plain hint for
 * everyone else. The status on the server record also drives the chip, the card text and the ticks
 * in the perk list. The form takes its address from a draft seeded by that record, keeps the
 * introduction in local state, and sends both in one request. Staff get a separate switch,
 * whatever panel is shown beside it.
 */
import { INVITE_DOMAIN } from '@tavrin/shared';
import { Award, Check, Crown, ImagePlus, Link as LinkIcon, Tag } from 'lucide-react';
import { type ReactNode, useId, useMemo, useState } from 'react';
import { Badge } from '../../../badges/Badge';
import { toggleServerPartnerStaff } from '../../lib/actions';
import { isStaffUser } from '../../lib/perms';
import {
  applyForPartner,
  cleanVanityInput,
  MAX_PARTNER_REASON,
  PARTNER_STATUS,
  partnerBody,
  vanityInvalid,
} from '../../lib/serverExtras';
import { useAuth } from '../../lib/store';
import { FormError } from '../ui/Notice';
import { Spinner } from '../ui/Spinner';
import { useDraft } from './draft';
import { PageHead } from './parts';
import type { ServerTabProps } from './ServerSettings';
import '../channelSettings/channelSettings.css';
import '../ui/form.css';
import './panels.css';
import './tabs.css';

/**
 * Pairs of icon and text. The text doubles as the React key of its list item, so no two entries
 * may share the same wording.
 */
const PARTNER_PERKS: readonly [ReactNode, string][] = [
  [<Crown key="i" size={16} aria-hidden="true" />, '3. Seviyenin tüm özellikleri, takviye gerekmeden'],
  [<LinkIcon key="i" size={16} aria-hidden="true" />, `Kalıcı özel adres: ${INVITE_DOMAIN}/OZELURL (1 kerelik)`],
  [<Tag key="i" size={16} aria-hidden="true" />, 'Üyelerin adının yanında görünen sunucu tagı'],
  [<ImagePlus key="i" size={16} aria-hidden="true" />, 'Sabit veya GIF sunucu afişi, GIF sunucu simgesi'],
  [<Award key="i" size={16} aria-hidden="true" />, 'Sunucu adının yanında Partner rozeti'],
];

/**
 * Looked up by the style that PARTNER_STATUS gives for the current status, so a style added there
 * needs an entry here as well.
 */
const CHIP_CLASS = {
  plain: 'sset-chip',
  warning: 'sset-chip sset-tone--warning',
  success: 'sset-chip sset-tone--good',
  danger: 'sset-chip sset-chip--filled sset-tone--danger',
} as const;

/** The owner's application form; the address follows the record, the introduction lives here. */
function ApplicationForm({ serverId, pending, vanityUrl }: { serverId: string; pending: boolean; vanityUrl: string }) {
  // Prefix for the element ids below, which tie the labels, the title and the address note to
  // their controls without clashing with another instance.
  const id = useId();
  // Memoised so that typing, which re-renders the form, keeps passing useDraft the same object. A
  // new vanityUrl on the server makes a new record, and the draft is seeded from it again,
  // dropping a local edit of the address.
  const stored = useMemo(() => ({ address: vanityUrl }), [vanityUrl]);
  const form = useDraft(stored);
  // Starts empty on each mount, even when an application is already pending, and lies outside the
  // draft, so a new vanityUrl leaves the typed text alone.
  const [reason, setReason] = useState('');
  // Derived from the draft on each render. It blocks submit, disables the button, marks the input
  // invalid and swaps the note below it for the error text.
  const addressError = vanityInvalid(form.draft.address);
  const label = pending ? 'Başvuruyu güncelle' : 'Başvuruyu gönder';

  const submit = () => {
    // Needed besides the button's disabled state, because Enter in the address field calls submit
    // directly and would otherwise send an invalid address or a second request during a save.
    if (addressError || form.saving) return;
    // The callback ignores the changed fields that save offers and builds the body from both
    // inputs, so the introduction travels along although the draft knows nothing of it. The
    // promise is not awaited here; progress and failure come back through form.saving and
    // form.error.
    void form.save(() => applyForPartner(serverId, partnerBody(reason, form.draft.address)));
  };

  return (
    <section id="ss-partner-form" className="sset-panel" aria-labelledby={`${id}-title`}>
      <h2 id={`${id}-title`} className="sset-panel__title">
        {pending ? 'Başvuruyu güncelle' : 'Başvuru'}
      </h2>
      <div className="csset-field sset-gapTop">
        <label className="csset-label" htmlFor={`${id}-address`}>
          İstenen kalıcı adres
        </label>
        <div className="tv-icon-field sset-find sset-prefixed">
          <span className="sset-prefixed__prefix" aria-hidden="true">{`${INVITE_DOMAIN}/`}</span>
          <input
            id={`${id}-address`}
            value={form.draft.address}
            maxLength={32}
            placeholder="topluluk-adi"
            autoComplete="off"
            spellCheck={false}
            aria-invalid={addressError || undefined}
            aria-describedby={`${id}-address-note`}
            onChange={(e) => form.edit({ address: cleanVanityInput(e.target.value) })}
            onKeyDown={(e) => {
              // The inputs sit in a section rather than a form element, so Enter has to be wired
              // by hand. In the textarea it keeps its usual meaning and starts a new line.
              if (e.key === 'Enter') {
                e.preventDefault();
                submit();
              }
            }}
          />
        </div>
        <p id={`${id}-address-note`} className={addressError ? 'csset-fieldError' : 'sset-hint'}>
          {addressError
            ? '2-32 karakter; küçük harf, rakam ve tire (-) kullan.'
            : 'Onaylanırsa bir kez belirlenir ve sonradan değiştirilemez.'}
        </p>
      </div>
      <div className="csset-field">
        <div className="csset-labelRow">
          <label className="csset-label" htmlFor={`${id}-reason`}>
            Topluluk tanıtımı
          </label>
          <span className="csset-count" aria-hidden="true">{`${reason.length}/${MAX_PARTNER_REASON}`}</span>
        </div>
        <textarea
          id={`${id}-reason`}
          className="csset-input csset-input--area"
          rows={5}
          maxLength={MAX_PARTNER_REASON}
          value={reason}
          placeholder="Topluluğun ne hakkında, ne sıklıkla etkinlik yapıyorsunuz, kaç aktif üyen var?"
          onChange={(e) => setReason(e.target.value)}
        />
      </div>
      {form.error ? <FormError>{form.error}</FormError> : null}
      <div className="sset-actions">
        <button
          type="button"
          className="sset-btn sset-btn--primary"
          disabled={form.saving || addressError}
          onClick={submit}
        >
          {form.saving ? <Spinner size={14} /> : <Award size={14} aria-hidden="true" />}
          {label}
        </button>
      </div>
    </section>
  );
}

/** The server's standing in the partner programme, the owner's application and the staff switch. */
export function PartnerTab({ server, isOwner }: ServerTabProps) {
  const me = useAuth((s) => s.user);
  const [staffBusy, setStaffBusy] = useState(false);
  // A server without a partnerStatus is treated as 'none', which keeps the PARTNER_STATUS lookup
  // below defined.
  const status = server.partnerStatus ?? 'none';
  const card = PARTNER_STATUS[status];
  const approved = status === 'approved';

  // Raises staffBusy before the request so that the button is disabled and shows a spinner while
  // the call is under way.
  const toggle = async () => {
    setStaffBusy(true);
    await toggleServerPartnerStaff(server);
    setStaffBusy(false);
  };

  // Approval is tested before ownership, so the owner of an approved server sees the address note
  // and no form. With status 'pending', the owner gets the form with its update wording, while
  // another member gets the hint.
  let left: ReactNode;
  if (approved) {
    left = (
      <section className="sset-panel">
        <h2 className="sset-panel__title">Partner adresi</h2>
        <p className="sset-hint">
          {server.vanityUrl
            ? 'Partner adresin kalıcıdır ve değiştirilemez.'
            : 'Henüz bir partner adresi seçmedin. Takviye Özellikleri › Özel Davet Bağlantısı bölümünden bir kez belirleyebilirsin; seçtiğin adres kalıcı olur.'}
        </p>
      </section>
    );
  } else if (isOwner) {
    // The draft needs a string, so a missing address becomes ''. The pending flag changes the
    // form's wording and nothing in what it sends.
    left = <ApplicationForm serverId={server.id} pending={status === 'pending'} vanityUrl={server.vanityUrl ?? ''} />;
  } else {
    left = (
      <section className="sset-panel">
        <h2 className="sset-panel__title">Başvuru</h2>
        <p className="sset-hint">Partner başvurusunu yalnızca sunucu sahibi yapabilir.</p>
      </section>
    );
  }

  // The status card shows the permanent address only when the server is approved and has one; an
  // approved server without an address still gets the card's standard text.
  return (
    <div className="sset-tab">
      <PageHead
        title="Partner programı"
        sub="Onaylı partner sunucular 3. Seviyenin tüm özelliklerini takviye gerekmeden alır."
      />
      <section id="ss-partner-status" className="sset-panel sset-partnerStatus" aria-label="Partner durumu">
        <Badge id="partner" size={30} />
        <div className="sset-partnerStatus__text">
          <h2 className="sset-panel__title">{card.title}</h2>
          <p className="sset-hint">
            {approved && server.vanityUrl ? (
              <>
                Kalıcı adresin: <code className="sset-code">{`${INVITE_DOMAIN}/${server.vanityUrl}`}</code>
              </>
            ) : (
              card.body
            )}
          </p>
        </div>
        <span className={CHIP_CLASS[card.style]}>{card.chip}</span>
      </section>
      <div className="sset-cols">
        <div className="sset-cols__main">
          {left}
          {isStaffUser(me) ? (
            <section className="sset-panel csset-action--danger">
              <h2 className="sset-panel__title">Tavrin ekibi</h2>
              <p className="sset-panel__sub">Partnerliği başvuru beklemeden aç veya kaldır.</p>
              <button
                type="button"
                className="sset-btn csset-btn--danger"
                disabled={staffBusy}
                onClick={() => void toggle()}
              >
                {staffBusy ? <Spinner size={14} /> : <Award size={14} aria-hidden="true" />}
                {approved ? 'Partnerliği kaldır' : 'Partnerliği aç'}
              </button>
            </section>
          ) : null}
        </div>
        <aside className="sset-cols__side">
          <section id="ss-partner-perks" className="sset-panel" aria-labelledby="ss-partner-perks-title">
            <h2 id="ss-partner-perks-title" className="sset-panel__title">
              Partner olunca açılanlar
            </h2>
            <ul className="sset-perks">
              {PARTNER_PERKS.map(([icon, label]) => (
                <li key={label} data-on={approved || undefined}>
                  {icon}
                  <span>{label}</span>
                  {approved ? <Check size={14} className="sset-perks__check" aria-label="Açık" /> : null}
                </li>
              ))}
            </ul>
          </section>
        </aside>
      </div>
    </div>
  );
}
