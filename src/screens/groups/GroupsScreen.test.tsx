import AsyncStorage from '@react-native-async-storage/async-storage';
import { focusManager, onlineManager } from '@tanstack/react-query';
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import * as Notifications from 'expo-notifications';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { todayUTC } from '../../../core/format';
import { STORAGE } from '../../config/settings';

import { api, ApiError } from '../../net/api';
import { resetApiMock } from '../../net/api.testutil';
import type { Group, TodayInfo } from '../../../core/contract';
import { flushQueue } from '../../net/offlineQueue';
import { GroupsScreen } from './GroupsScreen';
import { forgetInviteCode, pendingInviteCode, subscribeInviteCode } from './inviteLink';
import { deferred, renderInSession } from '../../session/session.testutil';
import type { Screen } from '../../session/navigation';
import { shareMessage } from '../../share/share';
import { GROUP_CODE_LEN } from '../../../core/rules';
import { digitCode } from '../../codes.testutil';

jest.mock('../../net/api', () => jest.requireActual('../../net/api.testutil').mockedApiModule());
jest.mock('expo-notifications', () =>
  jest.requireActual('../../notify/expoNotifications.testutil').fakeExpoNotifications(),
);
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
jest.mock('../../share/share', () => ({ shareMessage: jest.fn(async () => undefined) }));
jest.mock('./inviteLink', () => ({
  pendingInviteCode: jest.fn(() => null),
  forgetInviteCode: jest.fn(),
  subscribeInviteCode: jest.fn(),
}));

const mocked = jest.mocked(api);
const CODE = digitCode(GROUP_CODE_LEN);
const INVITED = digitCode(GROUP_CODE_LEN, 8);
const START_TEXT = `Crée un groupe et partage son code à ${GROUP_CODE_LEN} chiffres pour comparer vos temps chaque jour.`;
const friends: Group = { id: 'g1', name: 'Les amis', code: '11112222', member_count: 3, played_today: 2 };
const todayInfo = (extra: Partial<TodayInfo> = {}): TodayInfo => ({
  puzzle: { date: '2024-03-05', difficulty: 'hard', size: 6, numbers: [], walls: [], numberCount: 0 },
  session: null,
  streak: { current: 2 },
  ...extra,
});

async function show(overrides = {}) {
  const view = await renderInSession(<GroupsScreen />, overrides);
  await act(async () => {});
  return view;
}

const button = (name: string) => screen.getByRole('button', { name });
/** The dialog itself, which the back button closes. */
const dialog = (title: string) => screen.getByLabelText(title);

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.resetAllMocks();
  resetApiMock(api);
  jest.useFakeTimers();
  jest.mocked(pendingInviteCode).mockReturnValue(null);
  jest.mocked(Clipboard.setStringAsync).mockResolvedValue(true);
  mocked.listGroups.mockResolvedValue({ groups: [friends] });
  mocked.today.mockResolvedValue(todayInfo());
});
afterEach(() => jest.useRealTimers());

describe('GroupsScreen loads', () => {
  it('lists the groups when today fails, with an unknown grid and no streak', async () => {
    mocked.today.mockRejectedValue(new ApiError('Erreur 500', 500));
    const { session } = await show();
    expect(screen.getByText('Salut alice')).toBeOnTheScreen();
    expect(screen.getByText('Les amis')).toBeOnTheScreen();
    expect(screen.getByText('2/3 ont joué aujourd’hui')).toBeOnTheScreen();
    expect(screen.getByText('…')).toBeOnTheScreen();
    expect(screen.getByText('0 jour')).toBeOnTheScreen();
    await fireEvent.press(button('JOUER'));
    expect(session.navigate).toHaveBeenCalledWith({ name: 'game', groupId: 'g1', from: 'groups' });
    await fireEvent.press(screen.getByText('Les amis'));
    expect(session.navigate).toHaveBeenLastCalledWith({ name: 'hub', groupId: 'g1' });
  });

  it('says when notifications are refused', async () => {
    jest.mocked(Notifications.getPermissionsAsync).mockResolvedValue({ status: 'denied' } as never);
    await show();
    expect(screen.getByRole('button', { name: /^Notifications refusées/ })).toBeOnTheScreen();
  });

  it('names a group’s winner of last week', async () => {
    mocked.listGroups.mockResolvedValue({ groups: [friends, { ...friends, id: 'g2', last_week_winner: 'Bruno' }] });
    await show();
    expect(screen.getAllByText(/semaine dernière/).map((t) => t.props.children)).toEqual([
      '👑 Bruno, semaine dernière',
    ]);
  });

  it('plays without a group and tells how to start one', async () => {
    mocked.listGroups.mockResolvedValue({ groups: [] });
    mocked.today.mockResolvedValue(todayInfo({ session: { is_completed: false, score_time: 10, hints_used: 0 } }));
    const { session } = await show();
    expect(screen.getByText('Partie en cours')).toBeOnTheScreen();
    expect(screen.getByText('2 jours')).toBeOnTheScreen();
    expect(screen.getByText(START_TEXT)).toBeOnTheScreen();
    await fireEvent.press(button('REPRENDRE'));
    expect(session.navigate).toHaveBeenCalledWith({ name: 'game', groupId: undefined, from: 'groups' });
  });

  it('shows a finished day without a play button', async () => {
    mocked.today.mockResolvedValue(todayInfo({ session: { is_completed: true, score_time: 12345, hints_used: 0 } }));
    await show();
    expect(screen.getByText('Terminé en 02:03:45')).toBeOnTheScreen();
    expect(screen.getByText('Reviens demain pour la prochaine grille')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'JOUER' })).toBeNull();
    await fireEvent.press(button('Partager'));
    expect(shareMessage).toHaveBeenCalledWith(
      expect.stringMatching(/^RUVO du jour · mar\. 5 mars · 02:03:45 · sans indice · série de 2 jours\n/),
      'Résultat copié',
    );
  });

  it('counts down to the next grid and loads the new day when it comes', async () => {
    jest.setSystemTime(new Date('2024-03-05T23:58:30Z'));
    mocked.today.mockResolvedValue(todayInfo({ session: { is_completed: true, score_time: 12345, hints_used: 1 } }));
    await show();
    expect(screen.getByText('Prochaine grille dans 2\u00A0min · à 01:00')).toBeOnTheScreen();
    mocked.today.mockResolvedValue(todayInfo({ puzzle: { ...todayInfo().puzzle!, date: '2024-03-06' } }));
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    expect(screen.getByText('Prochaine grille dans 1\u00A0min · à 01:00')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(mocked.today).toHaveBeenCalledTimes(2);
    expect(button('JOUER')).toBeOnTheScreen();
  });

  it('opens the statistics and the rules from its header, and the rules by itself after a sign-up', async () => {
    const { session } = await show();
    await fireEvent.press(button('Mes statistiques'));
    expect(session.navigate).toHaveBeenCalledWith({ name: 'stats' });
    await renderInSession(
      <GestureHandlerRootView>
        <GroupsScreen showRules />
      </GestureHandlerRootView>,
    );
    await act(async () => {});
    expect(screen.getByText('Comment jouer')).toBeOnTheScreen();
    await fireEvent.press(button('C’est compris'));
    expect(screen.queryByText('Comment jouer')).toBeNull();
    await fireEvent.press(button('Comment jouer'));
    expect(screen.getByText('Comment jouer')).toBeOnTheScreen();
  });

  it.each<[string, Screen]>([
    ['JOUER', { name: 'game', groupId: 'g1', from: 'groups' }],
    ['Mes statistiques', { name: 'stats' }],
    ['Les amis', { name: 'hub', groupId: 'g1' }],
  ])('shows %s busy, and only it, while the screen it opens is on its way', async (tapped, navigating) => {
    await show({ navigating });
    await screen.findByText('Les amis');
    for (const name of ['JOUER', 'Mes statistiques', 'Les amis']) {
      const control = screen.getByRole('button', { name: new RegExp(name) });
      if (name === tapped) expect(control).toBeBusy();
      else expect(control).not.toBeBusy();
    }
  });

  it('shows the no-puzzle state when today answers without a puzzle', async () => {
    mocked.today.mockResolvedValue(
      todayInfo({ puzzle: null, session: { is_completed: false, score_time: 10, hints_used: 0 } }),
    );
    await show();
    expect(screen.getByText('…')).toBeOnTheScreen();
    expect(button('JOUER')).toBeEnabled();
    expect(screen.getByText('2 jours')).toBeOnTheScreen();
  });

  it('counts a day whose score waits in the queue as finished, and reloads once a flush delivered it', async () => {
    const queued = {
      userId: 'u1',
      difficulty: 'hard',
      scoreTime: 4200,
      pathData: [],
      hintsUsed: 0,
      date: '2024-03-05',
    };
    await AsyncStorage.setItem(STORAGE.offlineQueue, JSON.stringify([queued]));
    // The server holds only the progress saved before the finish.
    mocked.today.mockResolvedValue(
      todayInfo({ session: { is_completed: false, score_time: 1200, hints_used: 0 }, streak: { current: 0 } }),
    );
    await show();
    expect(screen.getByText('Terminé en 00:42:00')).toBeOnTheScreen();
    expect(screen.getByText('Reviens demain pour la prochaine grille')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'REPRENDRE' })).toBeNull();
    expect(screen.getByText('0 jour')).toBeOnTheScreen();

    mocked.complete.mockResolvedValue({ streak: { current: 1 } });
    mocked.today.mockResolvedValue(
      todayInfo({ session: { is_completed: true, score_time: 4200, hints_used: 0 }, streak: { current: 1 } }),
    );
    await act(async () => void (await flushQueue('u1')));
    expect(screen.getByText('1 jour')).toBeOnTheScreen();
    expect(screen.getByText('Terminé en 00:42:00')).toBeOnTheScreen();
  });

  it('counts the day lastCompleted marks as finished while the server cannot be asked', async () => {
    await AsyncStorage.setItem(STORAGE.lastCompleted, JSON.stringify({ day: todayUTC(), userId: 'u1' }));
    mocked.today.mockRejectedValue(new ApiError('Impossible de joindre le serveur.', 0));
    await show();
    expect(screen.getByText('Terminé')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'JOUER' })).toBeNull();
  });

  it('offers a retry when the list fails, keeping the box until the retry ends', async () => {
    mocked.listGroups.mockRejectedValueOnce(new ApiError('', 500));
    await show();
    expect(screen.getByText('Chargement impossible')).toBeOnTheScreen();
    const retry = deferred<{ groups: Group[] }>();
    mocked.listGroups.mockReturnValueOnce(retry.promise);
    await fireEvent.press(button('Réessayer'));
    expect(screen.getByText('Chargement impossible')).toBeOnTheScreen();
    await act(async () => retry.resolve({ groups: [friends] }));
    expect(screen.queryByText('Chargement impossible')).toBeNull();
    expect(screen.getByText('Les amis')).toBeOnTheScreen();
  });
});

describe('GroupsScreen coming back', () => {
  afterEach(async () => {
    // The screen goes first: shown, it would load again on the reset, after its test has ended.
    await cleanup();
    focusManager.setFocused(undefined);
    onlineManager.setOnline(true);
  });

  it.each<[string, (on: boolean) => void]>([
    ['the app', (on) => focusManager.setFocused(on)],
    ['the network', (on) => onlineManager.setOnline(on)],
  ])('loads the list and today again when %s comes back', async (_what, turn) => {
    await show();
    mocked.listGroups.mockResolvedValue({ groups: [friends, { ...friends, id: 'g2', name: 'Bureau' }] });
    mocked.today.mockResolvedValue(todayInfo({ session: { is_completed: true, score_time: 12345, hints_used: 0 } }));
    await act(async () => turn(false));
    expect(mocked.listGroups).toHaveBeenCalledTimes(1);
    await act(async () => turn(true));
    expect(screen.getByText('Bureau')).toBeOnTheScreen();
    expect(screen.getByText('Terminé en 02:03:45')).toBeOnTheScreen();
  });

  it('starts a new visit from a fresh load, never from the list of the last one', async () => {
    const { queryClient, unmount } = await show();
    expect(screen.getByText('Les amis')).toBeOnTheScreen();
    await unmount();
    await act(() => jest.advanceTimersByTimeAsync(0));
    const list = deferred<{ groups: Group[] }>();
    mocked.listGroups.mockReturnValueOnce(list.promise);
    await renderInSession(<GroupsScreen />, {}, queryClient);
    expect(screen.queryByText('Les amis')).toBeNull();
    await act(async () => list.resolve({ groups: [] }));
    expect(screen.getByText(START_TEXT)).toBeOnTheScreen();
  });

  it('keeps a failure’s retry box until a load on return has answered', async () => {
    mocked.listGroups.mockRejectedValueOnce(new ApiError('Impossible de joindre le serveur.', 0));
    await show();
    const back = deferred<{ groups: Group[] }>();
    mocked.listGroups.mockReturnValueOnce(back.promise);
    await act(async () => {
      onlineManager.setOnline(false);
      onlineManager.setOnline(true);
    });
    expect(screen.getByText('Impossible de joindre le serveur.')).toBeOnTheScreen();
    await act(async () => back.resolve({ groups: [friends] }));
    expect(screen.queryByText('Impossible de joindre le serveur.')).toBeNull();
    expect(screen.getByText('Les amis')).toBeOnTheScreen();
  });
});

describe('GroupsScreen join dialog', () => {
  async function openJoin() {
    const view = await show();
    await fireEvent.press(button('Rejoindre'));
    return view;
  }
  const codeField = () => screen.getByLabelText('Code du groupe');
  // the dialog's action button comes after the screen's own "Rejoindre"
  const joinAction = () => screen.getAllByRole('button', { name: 'Rejoindre' }).at(-1)!;

  it('keeps digits only, in order, up to a full code', async () => {
    await openJoin();
    await fireEvent.changeText(codeField(), '12a34');
    expect(codeField().props.value).toBe('1234');
    expect(joinAction()).toBeDisabled();
    await fireEvent.changeText(codeField(), `${CODE.slice(0, 4)} ${CODE.slice(4)} 99`);
    expect(codeField().props.value).toBe(CODE);
    expect(joinAction()).toBeEnabled();
  });

  it.each<[ApiError, string]>([
    [new ApiError('Groupe introuvable', 404), 'Aucun groupe avec ce code.'],
    [new ApiError('', 400), 'Code invalide'],
    [new ApiError('Trop d’essais, réessaie plus tard.', 429), 'Trop d’essais, réessaie plus tard.'],
  ])('a refusal %p reads %j and keeps the code', async (failure, text) => {
    mocked.joinGroup.mockRejectedValue(failure);
    await openJoin();
    await fireEvent.changeText(codeField(), CODE);
    await act(async () => fireEvent.press(joinAction()));
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(codeField().props.value).toBe(CODE);
  });

  it('opens the joined group', async () => {
    mocked.joinGroup.mockResolvedValue({ group: { ...friends, id: 'g9' } });
    const { session } = await openJoin();
    await fireEvent.changeText(codeField(), CODE);
    await act(async () => fireEvent(codeField(), 'submitEditing'));
    expect(mocked.joinGroup).toHaveBeenCalledWith(CODE);
    expect(session.navigate).toHaveBeenCalledWith({ name: 'hub', groupId: 'g9' });
  });

  it('opens with the code of an invitation link, without joining, until that dialog is closed', async () => {
    jest.mocked(pendingInviteCode).mockReturnValue(INVITED);
    const expired = await show();
    expect(codeField().props.value).toBe(INVITED);
    expect(joinAction()).toBeEnabled();
    expect(mocked.joinGroup).not.toHaveBeenCalled();
    // the session expired: the sign-in screen took this one's place before the player acted
    await expired.unmount();
    expect(forgetInviteCode).not.toHaveBeenCalled();

    await show();
    expect(codeField().props.value).toBe(INVITED);
    await fireEvent(dialog('Rejoindre un groupe'), 'requestClose');
    expect(forgetInviteCode).toHaveBeenCalledTimes(1);
  });

  it('names the invitation’s group and its size while the field holds its code', async () => {
    jest.mocked(pendingInviteCode).mockReturnValue(INVITED);
    mocked.invitation.mockResolvedValue({ name: 'Soirée jeux', memberCount: 3 });
    await show();
    const named = 'Tu es invité à rejoindre «\u00A0Soirée jeux\u00A0» · 3 membres';
    expect(screen.getByText(named)).toBeOnTheScreen();
    expect(mocked.invitation).toHaveBeenCalledWith(INVITED);
    await fireEvent.changeText(codeField(), CODE);
    expect(screen.queryByText(named)).toBeNull();
    expect(screen.getByText('Demande le code à un membre (Réglages du groupe → Inviter).')).toBeOnTheScreen();
  });

  it('opens with the code of a link that arrives while it is shown, without joining', async () => {
    await show();
    expect(screen.queryByLabelText('Code du groupe')).toBeNull();
    const [linkArrived] = jest.mocked(subscribeInviteCode).mock.lastCall!;
    jest.mocked(pendingInviteCode).mockReturnValue(INVITED);
    await act(() => linkArrived());
    expect(codeField().props.value).toBe(INVITED);
    expect(mocked.joinGroup).not.toHaveBeenCalled();
    await fireEvent(dialog('Rejoindre un groupe'), 'requestClose');
    expect(forgetInviteCode).toHaveBeenCalledTimes(1);
  });

  it('forgets an invitation once it has joined, not when the join fails', async () => {
    jest.mocked(pendingInviteCode).mockReturnValue(INVITED);
    mocked.joinGroup
      .mockRejectedValueOnce(new ApiError('Ta session a expiré.', 401))
      .mockResolvedValueOnce({ group: { ...friends, id: 'g9' } });
    await show();
    await act(async () => fireEvent.press(joinAction()));
    expect(forgetInviteCode).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(joinAction()));
    expect(forgetInviteCode).toHaveBeenCalledTimes(1);
  });
});

describe('GroupsScreen create dialog', () => {
  it('creates a trimmed name, shows the code and confirms a copy for 1500 ms', async () => {
    mocked.createGroup.mockResolvedValue({ group: { id: 'g2', name: 'Club', code: '44445555' } });
    const { session } = await show();
    await fireEvent.press(button('Créer'));
    const field = screen.getByLabelText('Nom du groupe');
    await fireEvent.changeText(field, '   ');
    expect(button('Créer le groupe')).toBeDisabled();
    await fireEvent.changeText(field, '  Club  ');
    await act(async () => fireEvent.press(button('Créer le groupe')));
    expect(mocked.createGroup).toHaveBeenCalledWith('Club');
    expect(mocked.listGroups).toHaveBeenCalledTimes(2);
    expect(screen.getByText('« Club » est créé')).toBeOnTheScreen();
    expect(screen.getByText('44445555')).toBeOnTheScreen();

    await act(async () => fireEvent.press(button('Copier le code')));
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('44445555');
    expect(screen.getByText('Copié !')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(1000));
    await act(async () => fireEvent.press(button('Copié !')));
    await act(async () => jest.advanceTimersByTime(499));
    expect(screen.getByText('Copié !')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByText('Copier le code')).toBeOnTheScreen();

    await fireEvent.press(button('Ouvrir le groupe'));
    expect(session.navigate).toHaveBeenCalledWith({ name: 'hub', groupId: 'g2' });
    expect(screen.queryByText('« Club » est créé')).toBeNull();
  });

  it('keeps the dialog open with its text when creation fails', async () => {
    mocked.createGroup.mockRejectedValue(new ApiError('', 0));
    await show();
    await fireEvent.press(button('Créer'));
    await fireEvent.changeText(screen.getByLabelText('Nom du groupe'), 'Club');
    await act(async () => fireEvent.press(button('Créer le groupe')));
    expect(screen.getByText('Création impossible')).toBeOnTheScreen();
    expect(screen.getByLabelText('Nom du groupe').props.value).toBe('Club');
  });

  it('shares its busy flag with the join dialog', async () => {
    const creation = deferred<{ group: Group }>();
    mocked.createGroup.mockReturnValue(creation.promise);
    await show();
    await fireEvent.press(button('Créer'));
    await fireEvent.changeText(screen.getByLabelText('Nom du groupe'), 'Club');
    await fireEvent.press(button('Créer le groupe'));
    await fireEvent(dialog('Créer un groupe'), 'requestClose');
    await fireEvent.press(button('Rejoindre'));
    await fireEvent.changeText(screen.getByLabelText('Code du groupe'), CODE);
    await fireEvent(screen.getByLabelText('Code du groupe'), 'submitEditing');
    expect(mocked.joinGroup).not.toHaveBeenCalled();
    await act(async () => creation.resolve({ group: { id: 'g2', name: 'Club', code: '44445555' } }));
    expect(screen.getByText('« Club » est créé')).toBeOnTheScreen();
  });
});
