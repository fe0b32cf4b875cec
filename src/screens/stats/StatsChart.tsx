import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Line, Path, Rect } from 'react-native-svg';

import type { StatsDay } from '../../../core/contract';
import { looks, SpokenAs, themed, useColors } from '../../ui';
import type { Palette } from '../../ui';
import { chartRows, FROZEN_TEXT, placeDayLabels, statsChart, type BarKind } from './statsModel';

const HEIGHT = 120;
/** Room above the tallest bar for its hint mark. */
const TOP = 10;
const LOW = 4;
const AXIS_WIDTH = 44;
const DAY_LABEL_WIDTH = 40;

export const SLOWER_TEXT = 'Plus la barre est haute, plus la partie a été longue.';

interface StatsChartProps {
  days: StatsDay[];
  today: string;
  firstDay: string;
}

type Mark = Exclude<BarKind, 'none'> | 'practised';

/** A day's mark with its foot at `base`: each kind its own shape, so that no colour has to be told apart. */
function markShape(colors: Palette, mark: Mark, key: string, x: number, width: number, base: number, height: number) {
  switch (mark) {
    case 'played':
      return <Rect key={key} x={x} y={base - height} width={width} height={height} rx={2} fill={colors.accent} />;
    case 'practised':
      return <Rect key={key} x={x} y={base - LOW} width={width} height={LOW} rx={1} fill={colors.primary} />;
    case 'pending':
      return (
        <Rect
          key={key}
          x={x}
          y={base - LOW * 3}
          width={width}
          height={LOW * 3}
          rx={2}
          fill="none"
          stroke={colors.dim}
          strokeDasharray="2,2"
        />
      );
    case 'frozen': {
      // A cross upright and one slanted: a flake, where a missed day has only the slanted one.
      const side = Math.min(width, 6);
      const mid = x + width / 2;
      return (
        <Path
          key={key}
          d={`M${mid} ${base - side - 1}V${base + 1}M${mid - side / 2} ${base - side}L${mid + side / 2} ${base}M${mid + side / 2} ${base - side}L${mid - side / 2} ${base}`}
          stroke={colors.primaryText}
          strokeWidth={1.5}
        />
      );
    }
    case 'missed': {
      const side = Math.min(width, 6);
      const left = x + (width - side) / 2;
      return (
        <Path
          key={key}
          d={`M${left} ${base - side}L${left + side} ${base}M${left + side} ${base - side}L${left} ${base}`}
          stroke={colors.danger}
          strokeWidth={1.5}
        />
      );
    }
  }
}

/** The last days as one bar each, drawn as a few shapes in one SVG, with the same days as text on demand. */
export const StatsChart = memo(function StatsChart({ days, today, firstDay }: StatsChartProps) {
  const colors = useColors();
  const styles = useStyles();
  const [width, setWidth] = useState(0);
  const [listed, setListed] = useState(false);
  const onLayout = (event: LayoutChangeEvent) => setWidth(Math.round(event.nativeEvent.layout.width));
  const chart = statsChart(days, today, firstDay);
  const { bars } = chart;
  const slot = bars.length > 0 ? width / bars.length : 0;
  const barWidth = Math.max(2, slot * 0.64);
  const base = HEIGHT - 1;
  const rise = base - TOP;
  return (
    <View>
      <View
        style={styles.frame}
        accessible
        accessibilityRole="image"
        accessibilityLabel={`Tes temps des ${bars.length} derniers jours`}
      >
        <View style={styles.axis}>
          {chart.times.map((tick) => (
            <Text key={tick.label} style={[styles.axisText, { top: base - tick.at * rise - 7 }]}>
              {tick.label}
            </Text>
          ))}
        </View>
        <View style={styles.plot}>
          <View onLayout={onLayout} style={styles.bars}>
            {width > 0 && (
              <Svg width={width} height={HEIGHT}>
                {chart.times.map((tick) => (
                  <Line
                    key={tick.label}
                    x1={0}
                    x2={width}
                    y1={base - tick.at * rise}
                    y2={base - tick.at * rise}
                    stroke={colors.line}
                    strokeWidth={1}
                    strokeDasharray="3,3"
                  />
                ))}
                <Line x1={0} x2={width} y1={base} y2={base} stroke={colors.line} strokeWidth={1} />
                {bars.map((bar, i) => {
                  if (bar.kind === 'none') return null;
                  const mark = bar.kind === 'missed' && bar.practised ? 'practised' : bar.kind;
                  return markShape(
                    colors,
                    mark,
                    bar.date,
                    i * slot + (slot - barWidth) / 2,
                    barWidth,
                    base,
                    bar.height * rise,
                  );
                })}
                {bars.map((bar, i) =>
                  bar.hinted ? (
                    <Circle
                      key={`h${bar.date}`}
                      cx={i * slot + slot / 2}
                      cy={base - bar.height * rise - 5}
                      r={Math.min(3, barWidth / 2)}
                      fill={colors.gold}
                    />
                  ) : null,
                )}
              </Svg>
            )}
          </View>
          <View style={styles.dayRow}>
            {placeDayLabels(chart.days, slot, width, DAY_LABEL_WIDTH).map(({ label, left }) => (
              <Text key={label} numberOfLines={1} style={[styles.dayText, { left }]}>
                {label}
              </Text>
            ))}
          </View>
        </View>
      </View>
      <Text style={styles.slower}>{SLOWER_TEXT}</Text>
      <View style={styles.legend}>
        <Legend mark="played" text="terminé" />
        <Legend mark="hinted" text="avec indice" />
        <Legend mark="missed" text="manqué" />
        <Legend mark="frozen" text={FROZEN_TEXT} />
        <Legend mark="practised" text="rejoué" />
        <Legend mark="pending" text="à jouer aujourd’hui" />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: listed }}
        onPress={() => setListed(!listed)}
        style={[looks.touchTarget, styles.toggle]}
      >
        <Text style={styles.toggleText}>{listed ? 'Masquer le détail' : 'Voir les temps jour par jour'}</Text>
      </Pressable>
      {listed && (
        <View role="list">
          {chartRows(days, today, firstDay).map((row) => (
            <SpokenAs key={row.date} label={row.spoken} role="listitem" style={styles.row}>
              <Text style={styles.rowDate}>{row.date}</Text>
              <Text style={styles.rowText}>{row.text}</Text>
            </SpokenAs>
          ))}
        </View>
      )}
    </View>
  );
});

const SWATCH = 12;

function Legend({ mark, text }: { mark: Mark | 'hinted'; text: string }) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <View style={styles.legendItem}>
      <Svg width={SWATCH} height={SWATCH} aria-hidden>
        {mark === 'hinted' ? (
          <Circle cx={SWATCH / 2} cy={SWATCH / 2} r={3} fill={colors.gold} />
        ) : (
          markShape(colors, mark, mark, 2, SWATCH - 4, SWATCH - 1, SWATCH - 2)
        )}
      </Svg>
      <Text style={styles.legendText}>{text}</Text>
    </View>
  );
}

const useStyles = themed((colors) =>
  StyleSheet.create({
    frame: { flexDirection: 'row' },
    axis: { width: AXIS_WIDTH, height: HEIGHT },
    axisText: { position: 'absolute', right: 6, color: colors.muted, fontSize: 10, lineHeight: 14 },
    plot: { flex: 1 },
    bars: { height: HEIGHT, alignSelf: 'stretch' },
    dayRow: { height: 16, marginTop: 4 },
    dayText: {
      position: 'absolute',
      width: DAY_LABEL_WIDTH,
      textAlign: 'center',
      color: colors.muted,
      fontSize: 10,
    },
    slower: { color: colors.muted, fontSize: 12, marginTop: 10 },
    legend: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12, rowGap: 6, marginTop: 6 },
    legendItem: { flexDirection: 'row', alignItems: 'center', gap: 5 },
    legendText: { color: colors.muted, fontSize: 12 },
    toggle: { alignSelf: 'flex-start', alignItems: 'flex-start' },
    toggleText: { color: colors.primaryText, fontSize: 13, fontWeight: '700' },
    row: {
      flexDirection: 'row',
      gap: 12,
      paddingVertical: 6,
      borderTopWidth: 1,
      borderTopColor: colors.line,
    },
    rowDate: { color: colors.white, fontSize: 13, fontWeight: '700', width: 56 },
    rowText: { color: colors.muted, fontSize: 13, flex: 1, fontVariant: ['tabular-nums'] },
  }),
);
