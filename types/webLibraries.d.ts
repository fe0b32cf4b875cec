// Two libraries' browser declarations fall short of their browser code; the browser type check reads these instead.
import type { StatusBarProps } from 'expo-status-bar/build/types';
import type { SvgProps as SvgElementProps } from 'react-native-svg/lib/typescript/elements/Svg';

declare module 'react-native-svg' {
  // The browser entry draws the same elements but leaves out their props' types, which the icons extend.
  export type SvgProps = SvgElementProps;
}

declare module 'expo-status-bar' {
  // The browser's status bar renders nothing and ignores the props the phone's takes.
  export function StatusBar(props: StatusBarProps): null;
}
