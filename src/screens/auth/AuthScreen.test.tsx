import { act, fireEvent, screen } from '@testing-library/react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { ApiError } from '../../net/api';
import { AuthScreen } from './AuthScreen';
import { deferred, renderInSession } from '../../session/session.testutil';

const continueButton = () => screen.getByRole('button', { name: 'Continuer' });

async function fill(name: string, code: string) {
  await fireEvent.changeText(screen.getByPlaceholderText('Ton pseudo'), name);
  await fireEvent.changeText(screen.getByPlaceholderText('••••'), code);
}

describe('AuthScreen', () => {
  it.each<[string, string, string | null, boolean]>([
    ['ab', '1234', '3 caractères minimum.', false],
    ['ab-c', '1234', 'Lettres, chiffres et _ uniquement.', false],
    ['', '1234', null, false],
    ['bob 42', '12a34', null, false],
    ['bob 42', '123456', null, true],
  ])('name %j and code %j: hint %j, button enabled %p', async (name, code, hint, enabled) => {
    await renderInSession(<AuthScreen />, { screen: { name: 'auth' }, user: null });
    await fill(name, code);
    for (const text of ['3 caractères minimum.', 'Lettres, chiffres et _ uniquement.']) {
      if (text === hint) expect(screen.getByText(text)).toBeOnTheScreen();
      else expect(screen.queryByText(text)).toBeNull();
    }
    if (enabled) expect(continueButton()).toBeEnabled();
    else expect(continueButton()).toBeDisabled();
  });

  it('gives the rules before any account', async () => {
    await renderInSession(
      <GestureHandlerRootView>
        <AuthScreen />
      </GestureHandlerRootView>,
      { screen: { name: 'auth' }, user: null },
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Comment jouer' }));
    expect(screen.getByText('Les traits dorés sont des murs.')).toBeOnTheScreen();
  });

  it('signs in once while busy, then shows the refusal and keeps the form', async () => {
    const call = deferred<void>();
    const login = jest.fn(() => call.promise);
    await renderInSession(<AuthScreen />, { screen: { name: 'auth' }, user: null, login });
    await fill('bob 42', '1234');
    expect(screen.getByPlaceholderText('Ton pseudo').props.value).toBe('bob42');

    await fireEvent.press(continueButton());
    await fireEvent(screen.getByPlaceholderText('••••'), 'submitEditing');
    await fireEvent.press(continueButton());
    expect(login).toHaveBeenCalledTimes(1);
    expect(login).toHaveBeenCalledWith('bob42', '1234');

    await act(async () => call.reject(new ApiError('Code incorrect.', 401)));
    expect(screen.getByText('Code incorrect.')).toBeOnTheScreen();
    expect(continueButton()).toBeEnabled();

    // editing clears the error
    await fireEvent.changeText(screen.getByPlaceholderText('••••'), '123');
    expect(screen.queryByText('Code incorrect.')).toBeNull();
  });

  it.each([
    ['an empty message', new ApiError('', 0)],
    ['a fault that is no server failure', new Error('The answer was cut off.')],
  ])('falls back on a generic text for %s', async (_case, failure) => {
    await renderInSession(<AuthScreen />, {
      screen: { name: 'auth' },
      user: null,
      login: jest.fn(async () => Promise.reject(failure)),
    });
    await fill('bob', '1234');
    await act(async () => fireEvent.press(continueButton()));
    expect(screen.getByText('Échec de connexion')).toBeOnTheScreen();
  });

  it('shows the expiry notice only when the session left one', async () => {
    const notice = 'Ta session a expiré. Reconnecte-toi avec ton pseudo et ton code.';
    await renderInSession(<AuthScreen />, { screen: { name: 'auth' }, user: null, authNotice: notice });
    expect(screen.getByText(notice)).toBeOnTheScreen();
    // typing does not hide it
    await fill('bob', '12');
    expect(screen.getByText(notice)).toBeOnTheScreen();
    await screen.unmount();
    await renderInSession(<AuthScreen />, { screen: { name: 'auth' }, user: null });
    expect(screen.queryByText(notice)).toBeNull();
  });

  it('toggles the masked code', async () => {
    await renderInSession(<AuthScreen />, { screen: { name: 'auth' }, user: null });
    const field = () => screen.getByPlaceholderText('••••');
    expect(field().props.secureTextEntry).toBe(true);
    await fireEvent.press(screen.getByRole('button', { name: 'Afficher le code' }));
    expect(field().props.secureTextEntry).toBe(false);
    await fireEvent.press(screen.getByRole('button', { name: 'Masquer le code' }));
    expect(field().props.secureTextEntry).toBe(true);
  });
});
