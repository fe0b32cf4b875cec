// Test helper: the app draws every gesture under a gesture root, and the gesture library insists on it.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

export const renderWithGestures = (ui: ReactElement) => render(ui, { wrapper: GestureHandlerRootView });
