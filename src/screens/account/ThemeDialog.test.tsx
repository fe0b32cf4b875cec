import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { STORAGE } from '../../config/settings';
import { ThemeProvider, useColors } from '../../ui';
import { dark, highContrast, light } from '../../ui/palette';
import { ThemeDialog } from './ThemeDialog';

let mockSystemScheme: 'light' | 'dark' | null = 'dark';
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: () => mockSystemScheme,
}));

/** Draws the page colour of the palette in use, as every screen does. */
function Page() {
  return <View testID="page" style={{ backgroundColor: useColors().ink }} />;
}

const onClose = jest.fn();

async function show() {
  return render(
    <ThemeProvider>
      <Page />
      <ThemeDialog visible onClose={onClose} />
    </ThemeProvider>,
  );
}

const page = () => screen.getByTestId('page');
const choose = (name: string) => act(async () => fireEvent.press(screen.getByRole('radio', { name })));

beforeEach(async () => {
  onClose.mockClear();
  mockSystemScheme = 'dark';
  await AsyncStorage.clear();
});

describe('the theme setting', () => {
  it('starts on "Système", which a dark system draws exactly as the dark theme', async () => {
    await show();
    expect(screen.getByRole('radio', { name: 'Système' })).toBeChecked();
    expect(page()).toHaveStyle({ backgroundColor: dark.ink });
  });

  it.each([
    ['light', light],
    ['dark', dark],
    [null, dark],
  ] as const)('"Système" follows a %s system', async (scheme, palette) => {
    mockSystemScheme = scheme;
    await show();
    expect(page()).toHaveStyle({ backgroundColor: palette.ink });
  });

  it('redraws in the chosen palette, whatever the system, and keeps the choice for the next start', async () => {
    mockSystemScheme = 'light';
    const view = await show();
    await choose('Contraste élevé');
    expect(page()).toHaveStyle({ backgroundColor: highContrast.ink });
    expect(onClose).toHaveBeenCalledTimes(1);
    await choose('Sombre');
    expect(page()).toHaveStyle({ backgroundColor: dark.ink });
    await choose('Clair');
    expect(page()).toHaveStyle({ backgroundColor: light.ink });
    expect(screen.getByRole('radio', { name: 'Clair' })).toBeChecked();
    expect(await AsyncStorage.getItem(STORAGE.theme)).toBe('light');

    await view.unmount();
    mockSystemScheme = 'dark';
    await show();
    expect(page()).toHaveStyle({ backgroundColor: light.ink });
    expect(screen.getByRole('radio', { name: 'Clair' })).toBeChecked();
  });

  it('draws nothing before the stored choice is read, so no screen shows in another theme first', async () => {
    let stored: (value: string | null) => void = () => {};
    jest.spyOn(AsyncStorage, 'getItem').mockImplementationOnce(() => new Promise((resolve) => (stored = resolve)));
    await render(
      <ThemeProvider>
        <Page />
      </ThemeProvider>,
    );
    expect(screen.queryByTestId('page')).toBeNull();
    await act(async () => stored('light'));
    expect(page()).toHaveStyle({ backgroundColor: light.ink });
  });

  it('takes an unknown stored value for the default', async () => {
    await AsyncStorage.setItem(STORAGE.theme, 'sepia');
    await show();
    expect(screen.getByRole('radio', { name: 'Système' })).toBeChecked();
  });
});
