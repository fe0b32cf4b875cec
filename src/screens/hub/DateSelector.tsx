import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { dayLabel, lastSevenDays } from '../../../core/format';
import { themed, useColors } from '../../ui';

export interface DateSelectorProps {
  selected: string;
  today: string;
  onSelect: (day: string) => void;
  /** The horizontal padding of the page around the strip, which the strip spans to reach the screen's edges. */
  inset?: number;
}

/** The last seven days, newest first, as a sideways strip of chips. */
export function DateSelector({ selected, today, onSelect, inset = 20 }: DateSelectorProps) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={{ marginHorizontal: -inset }}
      contentContainerStyle={{ paddingHorizontal: inset }}
    >
      <View role="tablist" style={styles.strip}>
        {lastSevenDays(today).map((day) => {
          const label = dayLabel(day, today);
          const isSelected = day === selected;
          return (
            <Pressable
              key={day}
              role="tab"
              accessibilityLabel={label}
              aria-selected={isSelected}
              onPress={() => onSelect(day)}
              style={[styles.chip, isSelected ? styles.chipSelected : styles.chipIdle]}
            >
              <Text style={[styles.label, { color: isSelected ? colors.onPrimary : colors.muted }]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
    </ScrollView>
  );
}

const useStyles = themed((colors) =>
  StyleSheet.create({
    strip: { flexDirection: 'row', gap: 8 },
    chip: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 8 },
    chipSelected: { backgroundColor: colors.primary, borderColor: colors.primary },
    chipIdle: { backgroundColor: colors.card, borderColor: colors.line },
    label: { fontSize: 13, fontWeight: '700' },
  }),
);
