import { StyleSheet } from 'react-native';

import { colors } from './theme';

/** Looks that several screens draw with plain views. */
export const looks = StyleSheet.create({
  /** A text field: light text on a raised box with a thin border. */
  field: {
    backgroundColor: colors.card,
    borderColor: colors.line,
    borderWidth: 1,
    borderRadius: 12,
    color: colors.white,
    fontSize: 16,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  /** A secondary button, raised with a thin border; its icon comes before its label. */
  secondaryButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: colors.card,
    borderColor: colors.line,
    borderWidth: 1,
    borderRadius: 14,
    minHeight: 48,
  },
  secondaryLabel: { color: colors.white, fontSize: 15, fontWeight: '700' },
  pressed: { opacity: 0.85 },
});
