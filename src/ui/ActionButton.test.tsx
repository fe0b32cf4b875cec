import { fireEvent, render, screen } from '@testing-library/react-native';

import { ActionButton } from './ActionButton';
import { colors } from './palette';

describe('ActionButton', () => {
  it.each([
    { valid: true, busy: false, presses: 1 },
    { valid: false, busy: false, presses: 0 },
    { valid: true, busy: true, presses: 0 },
    { valid: false, busy: true, presses: 0 },
  ])('valid=$valid busy=$busy takes $presses press(es)', async ({ valid, busy, presses }) => {
    const onPress = jest.fn();
    await render(<ActionButton label="Rejoindre" valid={valid} busy={busy} onPress={onPress} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Rejoindre' }));
    expect(onPress).toHaveBeenCalledTimes(presses);
  });

  it('keeps primary while busy, shows a spinner instead of the label, and greys out when invalid', async () => {
    const { rerender } = await render(<ActionButton label="Créer le groupe" valid busy onPress={jest.fn()} />);
    const button = screen.getByRole('button', { name: 'Créer le groupe' });
    expect(button).toHaveStyle({ backgroundColor: colors.primary });
    expect(button).toBeBusy();
    expect(screen.queryByText('Créer le groupe')).toBeNull();

    await rerender(<ActionButton label="Créer le groupe" valid={false} onPress={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'Créer le groupe' })).toHaveStyle({ backgroundColor: colors.line });
    expect(screen.getByRole('button')).toBeDisabled();
    expect(screen.getByText('Créer le groupe')).toBeTruthy();
  });
});
