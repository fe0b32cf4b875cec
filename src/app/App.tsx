import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { installNotificationPolicy } from '../notify';
import { colors } from '../ui';
import { UpdatePrompt } from '../update';
import { AppProvider } from './AppProvider';
import { Router } from './Router';
import { registerServiceWorker } from './serviceWorker';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';

// Before anything can arrive or be scheduled.
installNotificationPolicy();
registerServiceWorker();

export default function App() {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <StatusBar style="light" />
        <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
          <AppProvider>
            <ScreenErrorBoundary>
              <Router />
            </ScreenErrorBoundary>
            <UpdatePrompt />
          </AppProvider>
        </SafeAreaView>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  screen: { flex: 1, backgroundColor: colors.ink },
});
