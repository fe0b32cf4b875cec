import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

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

  // Insets of a phone held sideways: its navigation bar on the right, its cutout on the left.
  const insets = { top: 24, right: 48, bottom: 16, left: 32 };

  it.each([
    ['center', { paddingTop: 48, paddingBottom: 40, paddingLeft: 56, paddingRight: 72 }, { padding: 20 }],
    ['sheet', { paddingTop: 48, paddingLeft: 32, paddingRight: 48 }, { paddingBottom: 36 }],
  ] as const)('keeps a %s card inside the safe area and lets its content scroll', async (placement, frame, card) => {
    await render(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 720, height: 320 }, insets }}>
        <Dialog visible title="Titre" onClose={jest.fn()} placement={placement}>
          <Text>Contenu</Text>
        </Dialog>
      </SafeAreaProvider>,
    );
    expect(propsOfType(Modal)[0]).toMatchObject({ statusBarTranslucent: true, navigationBarTranslucent: true });
    expect(screen.getByTestId('dialog-frame')).toHaveStyle(frame);
    expect(screen.getByTestId('dialog-card')).toHaveStyle({ ...card, maxHeight: '100%' });
    // Shrinks to the card's limit rather than running off both ends at the largest font size.
    expect(StyleSheet.flatten(propsOfType(ScrollView)[0].style)).toMatchObject({ flexShrink: 1 });
  });
});
