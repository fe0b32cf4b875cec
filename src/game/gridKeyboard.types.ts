import type { ComponentProps } from 'react';
import type { View } from 'react-native';

export interface GridKeyboardOptions {
  enabled: boolean;
  onKey: (key: string) => void;
  onQuit?: () => void;
}

/** Props that let the grid's view take the focus and keys. */
export type GridKeyboardProps = ComponentProps<typeof View>;
