import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { ArrowLeft } from './icons';
import { IconButton } from './IconButton';
import { useColors } from './theme';

/** How far a screen's header and content stand from its sides. */
export const SCREEN_INSET = 20;

export interface ScreenHeaderProps {
  /** A way back, drawn first, when the screen has one. */
  onBack?: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** The top row of a screen: its way back, then its title and buttons side by side. */
export function ScreenHeader({ onBack, style, children }: ScreenHeaderProps) {
  const colors = useColors();
  return (
    <View style={[styles.header, style]}>
      {onBack ? (
        <IconButton label="Retour" onPress={onBack}>
          <ArrowLeft size={24} color={colors.white} />
        </IconButton>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: SCREEN_INSET,
    paddingTop: 12,
    paddingBottom: 12,
  },
});
