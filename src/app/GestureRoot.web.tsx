import type { ReactNode } from 'react';
import { View } from 'react-native';

// The browser's board takes pointer events itself: no gesture library, and none of its weight in the page.
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={{ flex: 1 }}>{children}</View>;
}
