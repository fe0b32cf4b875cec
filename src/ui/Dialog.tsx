import { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, StyleProp, StyleSheet, View, ViewStyle } from 'react-native';

import { colors } from './theme';

export interface DialogProps {
  visible: boolean;
  /** The dialog's name for screen readers: its title as drawn. */
  title: string;
  /** Called on the system's close request (back button) and, unless `closeOnBackdrop` is false, on a backdrop tap. */
  onClose: () => void;
  children: ReactNode;
  /** Opacity of the black backdrop. */
  backdropOpacity?: number;
  closeOnBackdrop?: boolean;
  /** For dialogs with a text field: lifts the card above the on-screen keyboard. */
  avoidKeyboard?: boolean;
  /** `sheet` sits against the bottom edge with rounded top corners instead of floating in the middle. */
  placement?: 'center' | 'sheet';
  cardStyle?: StyleProp<ViewStyle>;
}

// Android edge-to-edge leaves an undefined behaviour doing nothing; iOS moves best with padding.
const KEYBOARD_BEHAVIOR = Platform.OS === 'ios' ? 'padding' : 'height';

/** A modal card over a darkened backdrop, fading in. */
export function Dialog({
  visible,
  title,
  onClose,
  children,
  backdropOpacity = 0.7,
  closeOnBackdrop = true,
  avoidKeyboard = false,
  placement = 'center',
  cardStyle,
}: DialogProps) {
  const sheet = placement === 'sheet';
  const content = (
    <>
      {/* The card is the backdrop's sibling, not its child, so taps inside it never reach the backdrop.
          Its label differs from the close buttons that cards carry, so screen readers tell the two apart. */}
      <Pressable
        testID="dialog-backdrop"
        accessible={closeOnBackdrop}
        accessibilityRole={closeOnBackdrop ? 'button' : undefined}
        accessibilityLabel={closeOnBackdrop ? 'Fermer la fenêtre' : undefined}
        style={[StyleSheet.absoluteFill, { backgroundColor: `rgba(0,0,0,${backdropOpacity})` }]}
        onPress={closeOnBackdrop ? onClose : undefined}
      />
      <View style={[sheet ? styles.sheet : styles.card, cardStyle]}>{children}</View>
    </>
  );
  const layout = sheet ? styles.sheetLayout : styles.centerLayout;
  return (
    <Modal
      visible={visible}
      aria-label={title}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      statusBarTranslucent
    >
      {avoidKeyboard ? (
        <KeyboardAvoidingView behavior={KEYBOARD_BEHAVIOR} style={layout}>
          {content}
        </KeyboardAvoidingView>
      ) : (
        <View style={layout}>{content}</View>
      )}
    </Modal>
  );
}

const styles = StyleSheet.create({
  centerLayout: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  sheetLayout: { flex: 1, justifyContent: 'flex-end' },
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: colors.surface,
    borderColor: colors.line,
    borderWidth: 1,
    borderRadius: 20,
    padding: 20,
  },
  sheet: {
    backgroundColor: colors.surface,
    borderTopColor: colors.line,
    borderTopWidth: 1,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    padding: 20,
    paddingBottom: 32,
  },
});
