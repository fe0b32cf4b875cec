import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { installNotificationPolicy } from '../notify/policy';
import { themed, ThemeProvider, useColors } from '../ui/theme';
import { AlertHost } from '../ui/AlertHost';
import { UpdatePrompt } from '../update/UpdatePrompt';
import { AppProvider } from './AppProvider';
import { GestureRoot } from './GestureRoot';
import { Router } from './Router';
import { registerServiceWorker } from './serviceWorker';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';

// Before anything can arrive or be scheduled.
installNotificationPolicy();
registerServiceWorker();

export default function App() {
  return (
    <ThemeProvider>
      <Shell />
    </ThemeProvider>
  );
}

function Shell() {
  const styles = useStyles();
  const colors = useColors();
  return (
    <GestureRoot>
      <SafeAreaProvider>
        <StatusBar style={colors.scheme === 'dark' ? 'light' : 'dark'} />
        <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
          <AppProvider>
            <ScreenErrorBoundary>
              <Router />
            </ScreenErrorBoundary>
            <UpdatePrompt />
            <AlertHost />
          </AppProvider>
        </SafeAreaView>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const useStyles = themed((colors) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.ink },
  }),
);
