import { StyleSheet } from 'react-native';

import { themed } from './themeContext';

const plain = {
  /** The least a finger needs on every platform: browsers ignore enlarged touch areas, so the box itself is this big. */
  touchTarget: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  /** Text for screen readers only: laid out, never seen. */
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
} as const;

/** Looks that several screens draw with plain views, the same in every theme. */
export const looks = StyleSheet.create(plain);

/** The looks above with those drawn in the theme's colours. */
export const useLooks = themed((colors) =>
  StyleSheet.create({
    ...plain,
    /** A text field: main text on a raised box with a thin border. */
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
    /** The title of a dialog's card, and the line that says what it does. */
    dialogTitle: { color: colors.white, fontSize: 18, fontWeight: '800' },
    dialogMessage: { color: colors.muted, fontSize: 13, marginTop: 6 },
  }),
);
