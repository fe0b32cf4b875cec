import { render, screen } from '@testing-library/react-native';

import { Eyebrow } from './Eyebrow';

describe('Eyebrow', () => {
  it.each([
    ['Mes groupes', 'MES GROUPES'],
    ['Pas encore joué', 'PAS ENCORE JOUÉ'],
    ['Aujourd’hui · à faire', 'AUJOURD’HUI · À FAIRE'],
  ])('shows %j as %j', async (text, shown) => {
    await render(<Eyebrow text={text} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('applies the caller’s style after its own', async () => {
    await render(<Eyebrow text="Classement" style={{ marginTop: 12, color: 'red' }} />);
    expect(screen.getByText('CLASSEMENT')).toHaveStyle({ marginTop: 12, color: 'red' });
  });
});
