import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { dayLabel, lastSevenDays } from '../../../core/format';
import { themed, useColors } from '../../ui';

export interface DateSelectorProps {
  selected: string;
  today: string;
  onSelect: (day: string) => void;
  /** The week's standings are shown in place of a day: no day is selected then. */
  weekSelected?: boolean;
  onSelectWeek?: () => void;
  /** The horizontal padding of the page around the strip, which the strip spans to reach the screen's edges. */
  inset?: number;
}

function Chip({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <Pressable
      role="tab"
      accessibilityLabel={label}
      aria-selected={selected}
      onPress={onPress}
      style={[styles.chip, selected ? styles.chipSelected : styles.chipIdle]}
    >
      <Text style={[styles.label, { color: selected ? colors.onPrimary : colors.muted }]}>{label}</Text>
    </Pressable>
  );
}

/** The last seven days, newest first, as a sideways strip of chips, and the week after them. */
export function DateSelector({
  selected,
  today,
  onSelect,
  weekSelected = false,
  onSelectWeek,
  inset = 20,
}: DateSelectorProps) {
  const styles = useStyles();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={{ marginHorizontal: -inset }}
      contentContainerStyle={{ paddingHorizontal: inset }}
    >
      <View role="tablist" style={styles.strip}>
        {lastSevenDays(today).map((day) => (
          <Chip
            key={day}
            label={dayLabel(day, today)}
            selected={!weekSelected && day === selected}
            onPress={() => onSelect(day)}
          />
        ))}
        {onSelectWeek ? <Chip label="Semaine" selected={weekSelected} onPress={onSelectWeek} /> : null}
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
