import { act, fireEvent, screen } from '@testing-library/react-native';
import { Switch } from 'react-native';

import type { NotificationSwitches } from '../../../core/contract';
import { api, ApiError } from '../../net/api';
import { resetApiMock } from '../../net/api.testutil';
import { renderInSession } from '../../session/session.testutil';
import { propsOfType } from '../../ui/elementsOfType.testutil';
import { NotificationsScreen } from './NotificationsScreen';

jest.mock('../../net/api', () => jest.requireActual('../../net/api.testutil').mockedApiModule());

const mocked = jest.mocked(api);
const ALL_ON: NotificationSwitches = { beaten: true, chat: true, joined: true, nudge: true };

async function show() {
  const view = await renderInSession(<NotificationsScreen />);
  await act(async () => {});
  return view;
}

/** The value of each switch by its label, as the screen draws it. */
const values = () =>
  Object.fromEntries(propsOfType(Switch).map((props) => [props.accessibilityLabel as string, props.value as boolean]));
const flip = (label: string, on: boolean) =>
  act(async () =>
    propsOfType(Switch)
      .find((props) => props.accessibilityLabel === label)!
      .onValueChange(on),
  );

beforeEach(() => {
  jest.resetAllMocks();
  resetApiMock(api);
});

describe('NotificationsScreen', () => {
  it('shows one switch per kind as the server keeps them, and stores a change', async () => {
    mocked.notifications.mockResolvedValue({ switches: { ...ALL_ON, joined: false } });
    mocked.setNotifications.mockImplementation(async (switches) => ({ switches }));
    await show();
    expect(values()).toEqual({ 'Temps battu': true, Messages: true, 'Nouveaux membres': false, Relances: true });

    await flip('Relances', false);
    expect(mocked.setNotifications).toHaveBeenCalledWith({ ...ALL_ON, joined: false, nudge: false });
    expect(values().Relances).toBe(false);
  });

  it('puts a switch back and says so when the server refuses the change', async () => {
    mocked.notifications.mockResolvedValue({ switches: ALL_ON });
    mocked.setNotifications.mockRejectedValue(
      new ApiError('Impossible de joindre le serveur. Vérifie ta connexion.', 0),
    );
    await show();
    await flip('Messages', false);
    expect(values().Messages).toBe(true);
    expect(screen.getByText('Impossible de joindre le serveur. Vérifie ta connexion.')).toBeOnTheScreen();
  });

  it('leads back to the groups', async () => {
    mocked.notifications.mockResolvedValue({ switches: ALL_ON });
    const { session } = await show();
    await fireEvent.press(screen.getByLabelText('Retour'));
    expect(session.navigate).toHaveBeenLastCalledWith({ name: 'groups' });
  });
});
