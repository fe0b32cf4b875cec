import { render, screen } from '@testing-library/react-native';
import { Flame } from './icons';

import { propsOfType } from './elementsOfType.testutil';
import { StreakPill } from './StreakPill';
import { colors } from './theme';

describe('StreakPill', () => {
  it.each([
    [0, colors.dim],
    [1, colors.flame],
    [12, colors.flame],
  ])('streak %i lights the flame in %s', async (streak, color) => {
    await render(<StreakPill streak={streak} />);
    expect(propsOfType(Flame)[0].color).toBe(color);
    expect(screen.getByText(String(streak))).toBeTruthy();
  });

  it('reads the caller’s text and label', async () => {
    await render(<StreakPill streak={2} text="2 jours" accessibilityLabel="Série de 2 jours" />);
    expect(screen.getByText('2 jours')).toBeTruthy();
    expect(screen.getByLabelText('Série de 2 jours')).toBeTruthy();
  });
});
