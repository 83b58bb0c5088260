/*
 * Draws the two policy choices and the blocked list of the privacy page. A picked card is shown at
 * once and sent to the service; a failure puts back the policies of the stored record and raises a
 * toast. The record stays the source of truth: when its policies change, the local selection is
 * replaced during render. The blocked users come from their own store and take no part in saving.
 */
import type { DmPolicy, FriendRequestPolicy } from '@tavrin/shared';
import { Ban, MessageSquareLock, UserCheck } from 'lucide-react';
import { type ReactNode, useId, useState } from 'react';
import { saveProfile } from '../../../lib/actions';
import { errorMessage } from '../../../lib/api';
import { type Translator, useT } from '../../../lib/i18n';
import { useAuth, useBlocks } from '../../../lib/store';
import { toast } from '../../../lib/toasts';
import { Spinner } from '../../ui';
import { type OptionCard, OptionCards } from '../cards';
import type { SettingsPageProps } from '../pages';
import { PageHead } from '../parts';
import { BlockedList } from './BlockedList';
import {
  DM_POLICY_OPTIONS,
  FRIEND_POLICY_OPTIONS,
  type PolicyOption,
  type PrivacyPolicies,
  policiesOf,
} from './policies';
import './privacy.css';

/** A policy table's rows as cards, in the current language. */
function policyCards<Id extends string>(options: readonly PolicyOption<Id>[], t: Translator): OptionCard<Id>[] {
  // The tables hold dictionary keys, so translating here on each render lets the cards follow a
  // language switch.
  return options.map((o) => ({ id: o.id, title: t(o.title), badge: t(o.badge), desc: t(o.desc) }));
}

function PanelHead({
  icon,
  title,
  titleId,
  children,
}: {
  icon: ReactNode;
  title: string;
  /**
   * Set when a card group below takes its accessible name from this heading.
   */
  titleId?: string;
  children?: ReactNode;
}) {
  return (
    <div className="uset-panel__head">
      <span className="uset-panel__icon" aria-hidden="true">
        {icon}
      </span>
      <h2 id={titleId} className="sset-panel__title">
        {title}
      </h2>
      {children}
    </div>
  );
}

/** Who may message the user and send friend requests, and the users they blocked. */
export function PrivacyTab({ user }: SettingsPageProps) {
  const t = useT();
  // Ties the heading to the card group it labels, with an id that can't clash with another
  // instance.
  const dmTitle = useId();
  const recorded = policiesOf(user);
  // What the cards show, which runs ahead of the record while a save is under way.
  const [selected, setSelected] = useState<PrivacyPolicies>(recorded);
  // The record's policies as last taken over, kept apart from the selection so that an unsaved
  // choice isn't mistaken for a change of the record.
  const [seen, setSeen] = useState<PrivacyPolicies>(recorded);
  const [saving, setSaving] = useState(false);
  const blocked = useBlocks((s) => s.users);

  // A new record (a save's answer, a change from elsewhere) shows its own policies.
  if (seen.dmPolicy !== recorded.dmPolicy || seen.friendRequestPolicy !== recorded.friendRequestPolicy) {
    // Setting state during render makes React render again before the children are drawn, so the
    // old choice never flashes. The check above compares field by field because policiesOf builds
    // a new object every time; comparing the objects would loop forever.
    setSeen(recorded);
    setSelected(recorded);
  }

  // Takes the full pair, with the untouched policy carried over from the selection: picking
  // "nobody" for friend requests on a default record sends friends and nobody.
  const save = async (next: PrivacyPolicies) => {
    setSelected(next);
    setSaving(true);
    try {
      // Always both: the service takes the two policies together.
      await saveProfile({ dmPolicy: next.dmPolicy, friendRequestPolicy: next.friendRequestPolicy });
    } catch (err) {
      // A failed save leaves the record unchanged, so the check during render won't undo the
      // choice and it must be done here. The store is read afresh because the values captured at
      // the click may be outdated by now; with no user the defaults apply.
      setSelected(policiesOf(useAuth.getState().user ?? {}));
      toast.error(t('settings.privacy.saveFailed'), errorMessage(err));
    } finally {
      // Unlocks both groups after success and failure alike.
      setSaving(false);
    }
  };

  // Both groups share the saving flag, since each save writes both policies and two overlapping
  // ones could overwrite each other. The spinner sits in the first panel's head whichever group
  // was clicked.
  return (
    <>
      <PageHead title={t('settings.privacy.title')} sub={t('settings.privacy.sub')} />
      <section className="sset-panel">
        <PanelHead icon={<MessageSquareLock size={18} />} title={t('settings.privacy.dmLevel')} titleId={dmTitle}>
          {saving ? (
            <span className="uset-panel__busy" role="status" aria-label={t('common.loading')}>
              <Spinner size={16} />
            </span>
          ) : null}
        </PanelHead>
        <p className="sset-panel__sub">{t('settings.privacy.dmLevelSub')}</p>
        <OptionCards<DmPolicy>
          labelledBy={dmTitle}
          options={policyCards(DM_POLICY_OPTIONS, t)}
          value={selected.dmPolicy}
          disabled={saving}
          onPick={(dmPolicy) => void save({ ...selected, dmPolicy })}
        />
      </section>
      <section className="sset-panel">
        <PanelHead icon={<UserCheck size={18} />} title={t('settings.privacy.friendRequests')} />
        <p className="sset-panel__sub">{t('settings.privacy.friendRequestsSub')}</p>
        <OptionCards<FriendRequestPolicy>
          label={t('settings.privacy.friendRequestsAria')}
          options={policyCards(FRIEND_POLICY_OPTIONS, t)}
          value={selected.friendRequestPolicy}
          disabled={saving}
          onPick={(friendRequestPolicy) => void save({ ...selected, friendRequestPolicy })}
        />
      </section>
      <section className="sset-panel">
        <PanelHead icon={<Ban size={18} />} title={t('settings.privacy.blocked', { count: blocked.length })} />
        <p className="sset-panel__sub">{t('settings.privacy.blockedSub')}</p>
        {blocked.length === 0 ? (
          <p className="sset-hint">{t('settings.privacy.noBlocked')}</p>
        ) : (
          <BlockedList users={blocked} />
        )}
      </section>
    </>
  );
}
