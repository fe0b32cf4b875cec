import { ReactNode, useRef, useState } from 'react';
import {
  type HostInstance,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleProp,
  StyleSheet,
  View,
  ViewStyle,
} from 'react-native';

import { focusAfterDialog, useDialogLayer } from './dialogLayer';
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
  const modal = useRef<HostInstance>(null);
  useDialogLayer(modal, visible);
  // Mounted from its first showing until it has faded out: the browser stacks each modal layer in the order
  // it was mounted, so a dialog opened over another (a confirmation over a sheet) must be mounted after it.
  const [mounted, setMounted] = useState(visible);
  if (visible && !mounted) setMounted(true);
  const dismissed = () => {
    setMounted(false);
    focusAfterDialog();
  };
  const content = (
    <>
      {/* The card comes first, so that the browser's focus trap, which focuses the first control it finds,
          gives it to the card's field or button rather than to the backdrop. A card taller than the screen
          (a phone held sideways) scrolls. */}
      <View style={[sheet ? styles.sheet : styles.card, cardStyle]}>
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={styles.scrollContent}
          keyboardShouldPersistTaps="handled"
        >
          {children}
        </ScrollView>
      </View>
      {/* The backdrop is the card's sibling, not its parent, so taps inside the card never reach it.
          Its label differs from the close buttons that cards carry, so screen readers tell the two apart. */}
      <Pressable
        testID="dialog-backdrop"
        accessible={closeOnBackdrop}
        accessibilityRole={closeOnBackdrop ? 'button' : undefined}
        accessibilityLabel={closeOnBackdrop ? 'Fermer la fenêtre' : undefined}
        style={[StyleSheet.absoluteFill, { backgroundColor: `rgba(0,0,0,${backdropOpacity})` }]}
        onPress={closeOnBackdrop ? onClose : undefined}
      />
    </>
  );
  const layout = sheet ? styles.sheetLayout : styles.centerLayout;
  if (!mounted) return null;
  return (
    <Modal
      ref={modal}
      visible={visible}
      aria-label={title}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      onDismiss={dismissed}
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
    zIndex: 1,
    width: '100%',
    maxHeight: '100%',
    maxWidth: 420,
    backgroundColor: colors.surface,
    borderColor: colors.line,
    borderWidth: 1,
    borderRadius: 20,
    padding: 20,
  },
  scroll: { flexGrow: 0 },
  scrollContent: { flexGrow: 0 },
  sheet: {
    zIndex: 1,
    maxHeight: '100%',
    backgroundColor: colors.surface,
    borderTopColor: colors.line,
    borderTopWidth: 1,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    padding: 20,
    paddingBottom: 32,
  },
});
