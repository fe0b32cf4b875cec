import { memo, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Line, Rect } from 'react-native-svg';

import type { StatsDay } from '../../../core/contract';
import { colors } from '../../ui';
import { chartBars } from './statsModel';

const HEIGHT = 120;
/** Room above the tallest bar for its hint mark. */
const TOP = 10;
const MISSED = 4;

interface StatsChartProps {
  days: StatsDay[];
  today: string;
  firstDay: string;
}

/** The last days as one bar each, drawn as a few shapes in one SVG. */
export const StatsChart = memo(function StatsChart({ days, today, firstDay }: StatsChartProps) {
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(Math.round(event.nativeEvent.layout.width));
  const bars = chartBars(days, today, firstDay);
  const slot = bars.length > 0 ? width / bars.length : 0;
  const barWidth = Math.max(2, slot * 0.64);
  const base = HEIGHT - 1;
  return (
    <View>
      <View
        onLayout={onLayout}
        style={styles.chart}
        accessible
        accessibilityRole="image"
        accessibilityLabel={`Tes temps des ${bars.length} derniers jours`}
      >
        {width > 0 && (
          <Svg width={width} height={HEIGHT}>
            <Line x1={0} x2={width} y1={base} y2={base} stroke={colors.line} strokeWidth={1} />
            {bars.map((bar, i) => {
              const x = i * slot + (slot - barWidth) / 2;
              if (bar.kind === 'played') {
                const h = bar.height * (base - TOP);
                return (
                  <Rect key={bar.date} x={x} y={base - h} width={barWidth} height={h} rx={2} fill={colors.accent} />
                );
              }
              if (bar.kind === 'none') return null;
              if (bar.kind === 'pending') {
                return (
                  <Rect
                    key={bar.date}
                    x={x}
                    y={base - MISSED * 3}
                    width={barWidth}
                    height={MISSED * 3}
                    rx={2}
                    fill="none"
                    stroke={colors.dim}
                    strokeDasharray="2,2"
                  />
                );
              }
              return (
                <Rect
                  key={bar.date}
                  x={x}
                  y={base - MISSED}
                  width={barWidth}
                  height={MISSED}
                  rx={1}
                  fill={bar.practised ? colors.primary : colors.danger}
                  opacity={0.7}
                />
              );
            })}
            {bars.map((bar, i) =>
              bar.hinted ? (
                <Circle
                  key={`h${bar.date}`}
                  cx={i * slot + slot / 2}
                  cy={base - bar.height * (base - TOP) - 5}
                  r={Math.min(3, barWidth / 2)}
                  fill={colors.gold}
                />
              ) : null,
            )}
          </Svg>
        )}
      </View>
      <View style={styles.legend}>
        <Legend color={colors.accent} text="terminé" />
        <Legend color={colors.gold} text="avec indice" round />
        <Legend color={colors.danger} text="manqué" />
        <Legend color={colors.primary} text="rejoué" />
      </View>
    </View>
  );
});

function Legend({ color, text, round = false }: { color: string; text: string; round?: boolean }) {
  return (
    <View style={styles.legendItem}>
      <View style={[styles.swatch, { backgroundColor: color }, round && styles.round]} />
      <Text style={styles.legendText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chart: { height: HEIGHT, alignSelf: 'stretch' },
  legend: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 8 },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  swatch: { width: 10, height: 10, borderRadius: 2 },
  round: { borderRadius: 5 },
  legendText: { color: colors.muted, fontSize: 12 },
});
