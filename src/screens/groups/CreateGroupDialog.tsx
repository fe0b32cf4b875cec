import { GroupNameDialog } from '../FieldDialog';
import type { GroupDialogs } from './useGroupDialogs';

export function CreateGroupDialog({ dialogs: { create, error, busy } }: { dialogs: GroupDialogs }) {
  return (
    <GroupNameDialog
      visible={create.open}
      onClose={create.close}
      title="Créer un groupe"
      value={create.name}
      onChangeText={create.setName}
      placeholder="Nom du groupe"
      error={error}
      actionLabel="Créer le groupe"
      busy={busy}
      onSubmit={create.submit}
    />
  );
}
