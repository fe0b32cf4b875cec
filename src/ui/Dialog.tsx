import { ReactNode, useContext, useRef, useState } from 'react';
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
import { type EdgeInsets, SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { focusAfterDialog, useDialogLayer } from './dialogLayer';
import { themed } from './theme';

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
const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };
const MARGIN = 24;

/**
 * The modal is drawn edge to edge, under the status and navigation bars and beside a cutout held sideways:
 * a centred card keeps a margin inside the safe area, a sheet rests on the navigation bar.
 */
function dialogFrame(placement: 'center' | 'sheet', insets: EdgeInsets): ViewStyle {
  if (placement === 'sheet') {
    return { paddingTop: insets.top + MARGIN, paddingLeft: insets.left, paddingRight: insets.right };
  }
  return {
    paddingTop: insets.top + MARGIN,
    paddingBottom: insets.bottom + MARGIN,
    paddingLeft: insets.left + MARGIN,
    paddingRight: insets.right + MARGIN,
  };
}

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
  const styles = useStyles();
  const sheet = placement === 'sheet';
  // Without a provider (a dialog tested on its own) there is nothing to keep clear of.
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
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
      <View
        testID="dialog-card"
        style={[sheet ? [styles.sheet, { paddingBottom: insets.bottom + SHEET_PADDING }] : styles.card, cardStyle]}
      >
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
  const layout = [sheet ? styles.sheetLayout : styles.centerLayout, dialogFrame(placement, insets)];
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
      navigationBarTranslucent
    >
      {avoidKeyboard ? (
        <KeyboardAvoidingView testID="dialog-frame" behavior={KEYBOARD_BEHAVIOR} style={layout}>
          {content}
        </KeyboardAvoidingView>
      ) : (
        <View testID="dialog-frame" style={layout}>
          {content}
        </View>
      )}
    </Modal>
  );
}

const SHEET_PADDING = 20;

const useStyles = themed((colors) =>
  StyleSheet.create({
    centerLayout: { flex: 1, justifyContent: 'center', alignItems: 'center' },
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
    // Shrinks to the card's height limit, so that content taller than the screen scrolls instead of overflowing.
    scroll: { flexGrow: 0, flexShrink: 1 },
    scrollContent: { flexGrow: 0 },
    sheet: {
      zIndex: 1,
      maxHeight: '100%',
      backgroundColor: colors.surface,
      borderTopColor: colors.line,
      borderTopWidth: 1,
      borderTopLeftRadius: 24,
      borderTopRightRadius: 24,
      padding: SHEET_PADDING,
    },
  }),
);
