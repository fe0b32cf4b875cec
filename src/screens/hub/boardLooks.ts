import type { Palette } from '../../ui';

/** What a day's board and the week's share: one member per row, the player's own set apart. */
export const boardLooks = (colors: Palette) =>
  ({
    list: { gap: 8 },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      borderRadius: 12,
      borderWidth: 1,
      paddingVertical: 10,
      paddingHorizontal: 10,
    },
    mine: { backgroundColor: 'rgba(74,90,238,0.10)', borderColor: 'rgba(74,90,238,0.60)' },
    other: { backgroundColor: colors.card, borderColor: colors.card },
    rank: { width: 26, alignItems: 'center' },
    name: { flex: 1, minWidth: 0, color: colors.white, fontSize: 15, fontWeight: '500' },
    nameMine: { fontWeight: '800' },
    empty: { backgroundColor: colors.card, borderRadius: 12, padding: 16 },
    emptyText: { color: colors.muted, fontSize: 14, textAlign: 'center' },
  }) as const;
