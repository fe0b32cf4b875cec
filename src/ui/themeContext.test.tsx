import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { STORAGE } from '../config/settings';
import { light } from './palette';
import { ThemeProvider, themed } from './themeContext';

describe('styles built ahead', () => {
  let idle: (() => void)[] = [];
  beforeEach(() => {
    idle = [];
    jest
      .spyOn(globalThis, 'requestIdleCallback')
      .mockImplementation((run) => idle.push(() => run({ didTimeout: false, timeRemaining: () => 50 })));
  });
  const runIdle = () =>
    act(async () => {
      while (idle.length) idle.shift()!();
    });

  it('builds, while idle, every loaded factory for the palette drawn, those loaded later too, each once', async () => {
    await AsyncStorage.setItem(STORAGE.theme, 'light');
    const drawn = jest.fn(() => ({}));
    const notYet = jest.fn(() => ({}));
    const useDrawn = themed(drawn);
    themed(notYet);
    function Page() {
      useDrawn();
      return <Text>page</Text>;
    }
    await render(
      <ThemeProvider>
        <Page />
      </ThemeProvider>,
    );
    await screen.findByText('page');
    expect(notYet).not.toHaveBeenCalled();

    await runIdle();
    expect(notYet).toHaveBeenCalledWith(light);
    expect(drawn).toHaveBeenCalledTimes(1);

    const later = jest.fn(() => ({}));
    themed(later);
    await runIdle();
    expect(later).toHaveBeenCalledWith(light);
    expect(notYet).toHaveBeenCalledTimes(1);
  });
});
