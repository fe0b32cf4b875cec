import { StyleSheet, Text, View } from 'react-native';

import { themed } from '../ui/theme';

/** The four rules of the grid, as the intro and the how-to-play panel give them. */
export const RULES = [
  'Pars du 1 et relie les numéros dans l’ordre.',
  'Passe par toutes les cases, une seule fois.',
  'Les traits dorés sont des murs.',
  'Touche ton tracé pour repartir de cette case.',
];

export function RulesList() {
  const styles = useStyles();
  return (
    <>
      {RULES.map((rule, index) => (
        <View key={rule} style={styles.rule}>
          <Text style={styles.ruleNumber}>{index + 1}</Text>
          <Text style={styles.ruleText}>{rule}</Text>
        </View>
      ))}
    </>
  );
}

const useStyles = themed((colors) =>
  StyleSheet.create({
    rule: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
    ruleNumber: { color: colors.primaryText, fontWeight: '800', fontSize: 14, width: 14 },
    ruleText: { color: colors.white, opacity: 0.9, fontSize: 14, flex: 1 },
  }),
);
