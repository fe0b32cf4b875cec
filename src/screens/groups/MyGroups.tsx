import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { Group } from '../../../core/contract';
import { GROUP_CODE_LEN } from '../../../core/rules';
import { Eyebrow, RetryBox, SecondaryButton, themed, useColors } from '../../ui';
import { LogIn, Plus } from '../../ui/icons';
import { GroupCard } from './GroupCard';

export interface MyGroupsProps {
  groups: Group[];
  loading: boolean;
  /** What the last load failed with, ready to show. */
  loadError: string | null;
  onRetry: () => void;
  onCreate: () => void;
  onJoin: () => void;
  onOpen: (group: Group) => void;
}

/** The player's groups, and the ways to create or join one. */
export function MyGroups({ groups, loading, loadError, onRetry, onCreate, onJoin, onOpen }: MyGroupsProps) {
  const colors = useColors();
  const styles = useStyles();
  let list;
  if (loading) list = <ActivityIndicator color={colors.primary} style={styles.spinner} />;
  else if (loadError) list = <RetryBox text={loadError} onRetry={onRetry} />;
  else if (groups.length === 0)
    list = (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>
          {`Crée un groupe et partage son code à ${GROUP_CODE_LEN} chiffres pour comparer vos temps chaque jour.`}
        </Text>
      </View>
    );
  else list = groups.map((group) => <GroupCard key={group.id} group={group} onPress={() => onOpen(group)} />);

  return (
    <>
      <Eyebrow text="Mes groupes" style={styles.section} />
      <View style={styles.buttons}>
        <SecondaryButton
          label="Créer"
          style={styles.button}
          icon={<Plus size={18} color={colors.primary} />}
          onPress={onCreate}
        />
        <SecondaryButton
          label="Rejoindre"
          style={styles.button}
          icon={<LogIn size={18} color={colors.primary} />}
          onPress={onJoin}
        />
      </View>
      <View style={styles.list}>{list}</View>
    </>
  );
}

const useStyles = themed((colors) =>
  StyleSheet.create({
    section: { marginTop: 24, marginBottom: 10 },
    buttons: { flexDirection: 'row', gap: 10 },
    button: { flex: 1 },
    list: { marginTop: 12, gap: 10 },
    spinner: { marginTop: 16 },
    empty: { borderColor: colors.line, borderWidth: 1, borderStyle: 'dashed', borderRadius: 14, padding: 20 },
    emptyText: { color: colors.muted, fontSize: 14, textAlign: 'center' },
  }),
);
