import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import { Dialog } from './Dialog';
import { propsOfType } from './elementsOfType.testutil';

describe('Dialog', () => {
  it('closes on a backdrop tap and on the close request, not on a tap inside its card', async () => {
    const onClose = jest.fn();
    await render(
      <Dialog visible title="Titre" onClose={onClose}>
        <Text>Contenu</Text>
      </Dialog>,
    );
    await fireEvent.press(screen.getByText('Contenu'));
    expect(onClose).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByRole('button', { name: 'Fermer la fenêtre' }));
    expect(onClose).toHaveBeenCalledTimes(1);

    await act(() => propsOfType(Modal)[0].onRequestClose());
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('can ignore backdrop taps while the close request still closes it', async () => {
    const onClose = jest.fn();
    await render(
      <Dialog visible title="Titre" onClose={onClose} closeOnBackdrop={false} backdropOpacity={0.85}>
        <Text>Créé</Text>
      </Dialog>,
    );
    const backdrop = screen.getByTestId('dialog-backdrop');
    expect(backdrop).toHaveStyle({ backgroundColor: 'rgba(0,0,0,0.85)' });
    await fireEvent.press(backdrop);
    expect(onClose).not.toHaveBeenCalled();
    await act(() => propsOfType(Modal)[0].onRequestClose());
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('fades in over a 70 % backdrop by default', async () => {
    await render(
      <Dialog visible title="Titre" onClose={jest.fn()} avoidKeyboard>
        <Text>Nom</Text>
      </Dialog>,
    );
    expect(propsOfType(Modal)[0]).toMatchObject({ animationType: 'fade', transparent: true });
    expect(screen.getByTestId('dialog-backdrop')).toHaveStyle({ backgroundColor: 'rgba(0,0,0,0.7)' });
  });
});
