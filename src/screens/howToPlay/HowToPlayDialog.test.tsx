import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Polyline } from 'react-native-svg';

import { renderWithGestures } from '../../game/gestureRoot.testutil';
import { propsOfType } from '../../ui/elementsOfType.testutil';
import { RULES } from '../../game/RulesList';
import { HowToPlayDialog } from './HowToPlayDialog';
import { EXAMPLE_PATH, STEP_MS, tracedLength } from './howToPlayExample';

describe('how to play', () => {
  it.each([
    [0, 1],
    [5, 6],
    [15, 16],
    [20, 16],
    [21, 1],
  ])('frame %d of the example shows %d cells of its path', (frame, cells) => {
    expect(tracedLength(frame)).toBe(cells);
  });

  it('gives the four rules beside a path that traces itself, and closes', async () => {
    jest.useFakeTimers();
    const onClose = jest.fn();
    await renderWithGestures(<HowToPlayDialog visible onClose={onClose} />);
    for (const rule of RULES) expect(screen.getByText(rule)).toBeOnTheScreen();
    expect(screen.getByText(/un gel \(2 au plus\)\s: un jour manqué le dépense/)).toBeOnTheScreen();
    await fireEvent(screen.getByTestId('game-grid'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 160, height: 160 } },
    });
    const traced = () => propsOfType(Polyline).map((p) => p.points.split(' ').length);
    await act(() => jest.advanceTimersByTimeAsync(STEP_MS * 4));
    expect(traced()).toEqual([5]);
    await act(() => jest.advanceTimersByTimeAsync(STEP_MS * (EXAMPLE_PATH.length - 5)));
    expect(traced()).toEqual([EXAMPLE_PATH.length]);
    await fireEvent.press(screen.getByText('C’est compris'));
    expect(onClose).toHaveBeenCalled();
    jest.useRealTimers();
  });

  it('draws nothing while closed', async () => {
    await render(<HowToPlayDialog visible={false} onClose={jest.fn()} />);
    expect(screen.queryByText(RULES[0])).toBeNull();
  });
});
