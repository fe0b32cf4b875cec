import { Component, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ActionButton } from '../ui/ActionButton';
import { themed } from '../ui/theme';
import { log } from '../log';
import { useApp } from '../session/session';

export const CRASH_TEXT = 'Un problème est survenu.';
export const RECOVER_LABEL = 'Revenir à l’accueil';

interface BoundaryProps {
  /** A new value (the next screen) lets the children render again. */
  resetKey: unknown;
  onRecover: () => void;
  children: ReactNode;
}

class Boundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  // The renderer itself reports the component stack in development.
  override componentDidCatch(error: Error) {
    log.fault('ScreenErrorBoundary', error);
  }

  override componentDidUpdate(previous: BoundaryProps) {
    if (this.state.failed && previous.resetKey !== this.props.resetKey) this.setState({ failed: false });
  }

  private recover = () => {
    this.setState({ failed: false });
    this.props.onRecover();
  };

  override render() {
    if (!this.state.failed) return this.props.children;
    return <CrashScreen onRecover={this.recover} />;
  }
}

function CrashScreen({ onRecover }: { onRecover: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.screen}>
      <Text style={styles.text}>{CRASH_TEXT}</Text>
      <ActionButton label={RECOVER_LABEL} valid onPress={onRecover} />
    </View>
  );
}

/** A screen that fails to render gives way to a way back home, instead of a blank app. */
export function ScreenErrorBoundary({ children }: { children: ReactNode }) {
  const { screen, user, navigate } = useApp();
  return (
    <Boundary resetKey={screen} onRecover={() => navigate(user ? { name: 'groups' } : { name: 'auth' })}>
      {children}
    </Boundary>
  );
}

const useStyles = themed((colors) =>
  StyleSheet.create({
    screen: { flex: 1, justifyContent: 'center', padding: 24, gap: 16, backgroundColor: colors.ink },
    text: { color: colors.white, fontSize: 18, fontWeight: '700', textAlign: 'center' },
  }),
);
