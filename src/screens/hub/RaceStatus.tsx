import { StyleSheet, Text } from 'react-native';

import type { RaceCount } from '../../../core/contract';
import { themed } from '../../ui';
import { raceText } from './liveModel';

/** How far a member playing today has drawn, where their time will show. */
export function RaceStatus({ count }: { count: RaceCount }) {
  const styles = useStyles();
  return <Text style={styles.status}>{raceText(count)}</Text>;
}

const useStyles = themed((colors) =>
  StyleSheet.create({
    status: { color: colors.primaryText, fontSize: 12, fontWeight: '600', fontVariant: ['tabular-nums'] },
  }),
);
