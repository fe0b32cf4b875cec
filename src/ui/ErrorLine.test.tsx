import { render, screen } from '@testing-library/react-native';

import { ErrorLine } from './ErrorLine';
import { colors } from './palette';

describe('ErrorLine', () => {
  it.each([undefined, null, ''])('is absent for %p', async (text) => {
    await render(<ErrorLine text={text} />);
    expect(screen.toJSON()).toBeNull();
  });

  it('shows the error in danger red', async () => {
    await render(<ErrorLine text="Code invalide" />);
    expect(screen.getByText('Code invalide')).toHaveStyle({ color: colors.danger });
  });
});
