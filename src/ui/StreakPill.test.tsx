import { render, screen } from '@testing-library/react-native';
import { Flame } from './icons';

import { propsOfType } from './elementsOfType.testutil';
import { StreakPill } from './StreakPill';
import { colors } from './palette';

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

  it.each([
    [1, 'Série de 1 jour'],
    [2, 'Série de 2 jours'],
  ])('shows the caller’s text and reads streak %i as %j', async (streak, label) => {
    await render(<StreakPill streak={streak} text="texte" />);
    expect(screen.getByText('texte')).toBeTruthy();
    expect(screen.getByLabelText(label)).toBeTruthy();
  });
});
