import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

import { goBackTarget } from '../game/gameController';
import type { Screen } from './session';

/** Where the system back button leads from a screen, or null to leave the press to the system. */
export function backTarget(screen: Screen): Screen | null {
  switch (screen.name) {
    case 'game':
      return goBackTarget(screen.from, screen.groupId);
    case 'hub':
    case 'stats':
      return { name: 'groups' };
    case 'practice':
      return screen.back;
    default:
      return null;
  }
}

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
