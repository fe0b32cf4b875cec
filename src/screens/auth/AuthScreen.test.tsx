import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { api, ApiError } from '../../net/api';
import { resetApiMock } from '../../net/api.testutil';
import { pendingInviteCode } from '../groups/inviteLink';
import { USER_CODE_LEN, USERNAME_MIN } from '../../../core/rules';
import { digitCode } from '../../codes.testutil';
import { AuthScreen } from './AuthScreen';
import { CODE_PLACEHOLDER } from './authForm';
import { deferred, renderInSession } from '../../session/session.testutil';

jest.mock('../../net/api', () => jest.requireActual('../../net/api.testutil').mockedApiModule());
jest.mock('../groups/inviteLink', () => ({ pendingInviteCode: jest.fn(() => null) }));
beforeEach(() => resetApiMock(api));

const CODE = digitCode(USER_CODE_LEN);
const TOO_SHORT = `${USERNAME_MIN} caractères minimum.`;
const continueButton = () => screen.getByRole('button', { name: 'Continuer' });

async function fill(name: string, code: string) {
  await fireEvent.changeText(screen.getByPlaceholderText('Ton pseudo'), name);
  await fireEvent.changeText(screen.getByPlaceholderText(CODE_PLACEHOLDER), code);
}

describe('AuthScreen', () => {
  it.each<[string, string, string | null, boolean]>([
    ['x'.repeat(USERNAME_MIN - 1), CODE, TOO_SHORT, false],
    ['ab-c', CODE, 'Lettres sans accents, chiffres et _ uniquement.', false],
    ['', CODE, null, false],
    ['bob 42', `${CODE.slice(0, 2)}a${CODE.slice(2)}`, null, false],
    ['bob 42', digitCode(USER_CODE_LEN + 2), null, true],
  ])('name %j and code %j: hint %j, button enabled %p', async (name, code, hint, enabled) => {
    await renderInSession(<AuthScreen />, { screen: { name: 'auth' }, user: null });
    await fill(name, code);
    for (const text of [TOO_SHORT, 'Lettres sans accents, chiffres et _ uniquement.']) {
      if (text === hint) expect(screen.getByText(text)).toBeOnTheScreen();
      else expect(screen.queryByText(text)).toBeNull();
    }
    if (enabled) expect(continueButton()).toBeEnabled();
    else expect(continueButton()).toBeDisabled();
  });

  it.each([
    ['Confidentialité', '/confidentialite'],
    ['Supprimer mon compte', '/supprimer-mon-compte'],
  ])('opens the server’s page %s in the browser', async (name, path) => {
    const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await renderInSession(<AuthScreen />, { screen: { name: 'auth' }, user: null });
    await fireEvent.press(screen.getByRole('link', { name }));
    expect(opened).toHaveBeenCalledWith(expect.stringMatching(new RegExp(`${path}$`)));
  });

  it('says which group an invitation link is for', async () => {
    jest.mocked(pendingInviteCode).mockReturnValueOnce('12345678');
    jest.mocked(api).invitation.mockResolvedValue({ name: 'Soirée jeux', memberCount: 2 });
    await renderInSession(<AuthScreen />, { screen: { name: 'auth' }, user: null });
    await act(async () => {});
    expect(screen.getByText('Tu es invité à rejoindre «\u00A0Soirée jeux\u00A0»')).toBeOnTheScreen();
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
    await fill('bob 42', CODE);
    expect(screen.getByPlaceholderText('Ton pseudo').props.value).toBe('bob42');

    await fireEvent.press(continueButton());
    await fireEvent(screen.getByPlaceholderText(CODE_PLACEHOLDER), 'submitEditing');
    await fireEvent.press(continueButton());
    expect(login).toHaveBeenCalledTimes(1);
    expect(login).toHaveBeenCalledWith('bob42', CODE);

    await act(async () => call.reject(new ApiError('Code incorrect.', 401)));
    expect(screen.getByText('Code incorrect.')).toBeOnTheScreen();
    expect(continueButton()).toBeEnabled();

    // editing clears the error
    await fireEvent.changeText(screen.getByPlaceholderText(CODE_PLACEHOLDER), CODE.slice(0, -1));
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
    await fill('bob', CODE);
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
    const field = () => screen.getByPlaceholderText(CODE_PLACEHOLDER);
    expect(field().props.secureTextEntry).toBe(true);
    await fireEvent.press(screen.getByRole('button', { name: 'Afficher le code' }));
    expect(field().props.secureTextEntry).toBe(false);
    await fireEvent.press(screen.getByRole('button', { name: 'Masquer le code' }));
    expect(field().props.secureTextEntry).toBe(true);
  });
});
