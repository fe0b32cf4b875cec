import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

import { backTarget, type Screen } from '../session/navigation';

/** Follows the back button for as long as the caller is shown, judging each press on the screen of that moment. */
export function useBackButton(screen: Screen, navigate: (screen: Screen) => void): void {
  const current = useRef({ screen, navigate });
  useEffect(() => {
    current.current = { screen, navigate };
  });

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      const target = backTarget(current.current.screen);
      if (!target) return false;
      current.current.navigate(target);
      return true;
    });
    return () => subscription.remove();
  }, []);
}
