import type { Member, Server } from '@tavrin/shared';
import { type BanTexts, BanUserDialog } from '../dialogs/BanUserDialog';

/** The members tab speaks Turkish in every language; its ban dialog with it. */
const TEXTS: BanTexts = {
  title: (name) => `${name} adlı üyeyi yasakla`,
  description: 'Üye sunucudan atılır ve yasak kaldırılana kadar tekrar katılamaz.',
  reason: 'Sebep (isteğe bağlı)',
  placeholder: 'Yasaklar listesinde görünür.',
  submit: 'Üyeyi yasakla',
  cancel: 'Vazgeç',
};

export interface BanDialogProps {
  server: Pick<Server, 'id'>;
  member: Member;
  onClose: () => void;
}

/** Bans one member of the members tab, with an optional reason. */
export function BanDialog({ server, member, onClose }: BanDialogProps) {
  return <BanUserDialog serverId={server.id} userId={member.user.id} onClose={onClose} texts={TEXTS} />;
}
