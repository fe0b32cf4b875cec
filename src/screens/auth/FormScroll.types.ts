import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface FormScrollProps {
  contentStyle: StyleProp<ViewStyle>;
  children: ReactNode;
}
