import AsyncStorage from '@react-native-async-storage/async-storage';
import { focusManager, onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import * as Clipboard from 'expo-clipboard';

import { STORAGE } from '../../config/settings';

import { api, ApiError } from '../../net/api';
import { resetApiMock } from '../../net/api.testutil';
import type { ChatAnswer, ChatMessage, LeaderboardAnswer, LeaderboardEntry, TodayInfo } from '../../../core/contract';
import { flushQueue } from '../../net/offlineQueue';
import { newQueryClient, queryKeys } from '../../net/queries';
import { CHAT_DAILY_LIMIT, DEFAULT_DIFFICULTY } from '../../../core/rules';
import { ChatSendError, type RealtimeHandlers, useGroupRealtime } from '../../net/realtime';
import { GroupHubScreen } from './GroupHubScreen';
import { useOpenHub } from './queries';
import { deferred, renderInSession } from '../../session/session.testutil';
import { shareMessage } from '../../share/share';

jest.mock('../../net/api', () => jest.requireActual('../../net/api.testutil').mockedApiModule());
jest.mock('../../net/realtime', () => ({
  ChatSendError: jest.requireActual('../../net/realtime').ChatSendError,
  useGroupRealtime: jest.fn(),
}));
jest.mock('../../share/share', () => ({ shareMessage: jest.fn(async () => undefined) }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
jest.mock('../../game/GameGrid', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    GameGrid: ({ puzzle, path, interactive }: { puzzle: { size: number }; path: unknown[]; interactive: boolean }) => (
      <Text>{`grille ${puzzle.size} · ${path.length} cases · ${interactive ? 'jouable' : 'affichée'}`}</Text>
    ),
  };
});

const mocked = jest.mocked(api);
let realtime: RealtimeHandlers;
const realtimeSend = jest.fn();

const TODAY = '2024-03-05';
/** The quota line once `used` messages were sent today. */
const left = (used: number) => `${CHAT_DAILY_LIMIT - used} messages restants aujourd’hui`;
const entry = (userId: string, extra: Partial<LeaderboardEntry> = {}): LeaderboardEntry => ({
  userId,
  username: userId,
  rank: 1,
  completed: true,
  scoreTime: 4200,
  hintsUsed: 0,
  streak: 0,
  ...extra,
});
const message = (id: number, user_id: string, text = `texte ${id}`): ChatMessage => ({
  id,
  user_id,
  username: user_id,
  message: text,
  created_at: `${TODAY}T09:00:00Z`,
});
const todayInfo = (date: string, session: TodayInfo['session'] = null): TodayInfo => ({
  puzzle: { date, difficulty: 'hard', size: 6, numbers: [], walls: [], numberCount: 0 },
  session,
  streak: { current: 1 },
});

/** Leaderboard and chat answers per day, settled by the test unless given up front. */
function serveDays(answers: Record<string, { entries?: LeaderboardEntry[]; messages?: ChatMessage[]; used?: number }>) {
  mocked.leaderboard.mockImplementation(async (_g, day) => ({ entries: answers[day]?.entries ?? [] }));
  mocked.getChat.mockImplementation(async (_g, day) => ({
    messages: answers[day]?.messages ?? [],
    quota: { used: answers[day]?.used ?? 0 },
  }));
}

async function show() {
  const view = await renderInSession(<GroupHubScreen groupId="g1" />, { screen: { name: 'hub', groupId: 'g1' } });
  await act(async () => {});
  return view;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.resetAllMocks();
  resetApiMock(api);
  jest.useFakeTimers({ now: new Date(`${TODAY}T10:00:00Z`) });
  jest.mocked(Clipboard.setStringAsync).mockResolvedValue(true);
  jest.mocked(useGroupRealtime).mockImplementation((_device, _group, handlers) => {
    realtime = handlers;
    return { sendChat: realtimeSend };
  });
  mocked.getGroup.mockResolvedValue({ group: { id: 'g1', name: 'Les amis', code: '11112222' } });
  mocked.today.mockResolvedValue(todayInfo(TODAY));
  mocked.week.mockResolvedValue({ start: '2024-03-04', entries: [], lastWinner: null });
  serveDays({});
});
afterEach(() => jest.useRealTimers());

describe('GroupHubScreen days', () => {
  it('follows the server day and drops the answers of the day left', async () => {
    const deviceDay = {
      board: deferred<LeaderboardAnswer>(),
      chat: deferred<ChatAnswer>(),
    };
    mocked.today.mockResolvedValue(todayInfo('2024-03-06'));
    mocked.leaderboard.mockImplementation((_g, day) =>
      day === TODAY ? deviceDay.board.promise : Promise.resolve({ entries: [entry('ann', { username: 'Ann' })] }),
    );
    mocked.getChat.mockImplementation((_g, day) =>
      day === TODAY ? deviceDay.chat.promise : Promise.resolve({ messages: [], quota: { used: 3 } }),
    );
    await show();
    expect(mocked.leaderboard.mock.calls.map((c) => c[1])).toEqual([TODAY, '2024-03-06']);
    expect(screen.getByText('Ann')).toBeOnTheScreen();

    // the device day answers last: it no longer counts
    await act(async () => {
      deviceDay.board.resolve({ entries: [entry('old', { username: 'Ancien' })] });
      deviceDay.chat.resolve({ messages: [message(1, 'old')], quota: { used: 9 } });
    });
    expect(screen.queryByText('Ancien')).toBeNull();
    expect(screen.getByText(left(3))).toBeOnTheScreen();
    expect(screen.getByText('CLASSEMENT · AUJOURD’HUI')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Aujourd’hui' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Hier' })).not.toBeSelected();
  });

  it('keeps a past day selected when the server day moves', async () => {
    const today = deferred<TodayInfo>();
    mocked.today.mockReturnValue(today.promise);
    await show();
    await fireEvent.press(screen.getByRole('tab', { name: 'Hier' }));
    await act(async () => today.resolve(todayInfo('2024-03-06')));
    expect(screen.getByText('CLASSEMENT · LUN. 4')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'lun. 4' })).toBeSelected();
    expect(screen.getByText('Solution du lun. 4')).toBeOnTheScreen();
  });

  it('shows a past day read-only, with its solution', async () => {
    mocked.solution.mockResolvedValue({
      date: '2024-03-04',
      difficulty: 'hard',
      size: 5,
      numbers: [],
      walls: [],
      solution: [
        { r: 0, c: 0 },
        { r: 0, c: 1 },
      ],
    });
    await show();
    expect(screen.getByRole('button', { name: 'JOUER' })).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Hier' })));
    expect(screen.queryByRole('button', { name: 'JOUER' })).toBeNull();
    expect(screen.getByText('Aucun message ce jour-là.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Message')).toBeNull();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Solution d’hier' })));
    expect(mocked.solution).toHaveBeenCalledWith('2024-03-04', 'hard');
    expect(screen.getByText('Solution · Hier')).toBeOnTheScreen();
    expect(screen.getByText('grille 5 · 2 cases · affichée')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    expect(screen.queryByText('Solution · Hier')).toBeNull();
  });

  it('drops a solution that answers after its day was left, and shows a failure', async () => {
    const late = deferred<never>();
    mocked.solution.mockReturnValueOnce(late.promise).mockRejectedValueOnce(new ApiError('', 500));
    await show();
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Hier' })));
    await fireEvent.press(screen.getByRole('button', { name: 'Solution d’hier' }));
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'dim. 3' })));
    await act(async () => late.reject(new ApiError('Trop tôt', 403)));
    expect(screen.queryByText('Trop tôt')).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Solution du dim. 3' })));
    expect(screen.getByText('Solution indisponible')).toBeOnTheScreen();
  });

  it('shows a finished day with its time, solution, countdown and a share naming the group', async () => {
    mocked.today.mockResolvedValue(todayInfo(TODAY, { is_completed: true, score_time: 12345, hints_used: 2 }));
    serveDays({
      [TODAY]: {
        entries: [
          entry('bob'),
          entry('u1', { rank: 2, streak: 4, hintsUsed: 2 }),
          entry('eve', { rank: null, completed: false }),
        ],
      },
    });
    await show();
    expect(screen.getByText('Terminé en 02:03:45')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Voir la solution' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'JOUER' })).toBeNull();
    expect(screen.getByText('Prochaine grille dans 14\u00A0h · à 01:00')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Partager' }));
    expect(jest.mocked(shareMessage).mock.calls[0][0]).toMatch(
      /^RUVO du jour · mar\. 5 mars · 02:03:45 · 2 indices · série de 4 jours\n2e sur 3 dans «\u00A0Les amis\u00A0»\n/,
    );
  });

  it('plays a past day as practice, back to this hub', async () => {
    const { session } = await show();
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'dim. 3' })));
    await fireEvent.press(screen.getByRole('button', { name: 'Rejouer ce jour (entraînement)' }));
    expect(session.navigate).toHaveBeenCalledWith({
      name: 'practice',
      date: '2024-03-03',
      back: { name: 'hub', groupId: 'g1' },
    });
  });

  it('shows the no-puzzle state when today answers without a puzzle', async () => {
    mocked.today.mockResolvedValue({
      ...todayInfo(TODAY, { is_completed: false, score_time: 10, hints_used: 0 }),
      puzzle: null,
    });
    await show();
    expect(screen.getByText('Nouvelle grille')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'JOUER' })).toBeEnabled();
  });

  it('counts a day whose score waits in the queue as finished, and reloads once a flush delivered it', async () => {
    const queued = { userId: 'u1', difficulty: 'hard', scoreTime: 4200, pathData: [], hintsUsed: 0, date: TODAY };
    await AsyncStorage.setItem(STORAGE.offlineQueue, JSON.stringify([queued]));
    mocked.today.mockResolvedValue(todayInfo(TODAY, { is_completed: false, score_time: 1200, hints_used: 0 }));
    await show();
    expect(screen.getByText('Terminé en 00:42:00')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Voir la solution' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'REPRENDRE' })).toBeNull();

    mocked.complete.mockResolvedValue({ streak: { current: 1 } });
    mocked.today.mockResolvedValue(todayInfo(TODAY, { is_completed: true, score_time: 4200, hints_used: 0 }));
    serveDays({ [TODAY]: { entries: [entry('u1', { streak: 1 })] } });
    await act(async () => void (await flushQueue('u1')));
    expect(screen.getByLabelText('Série de 1 jour')).toBeOnTheScreen();
    expect(screen.getByText('Terminé en 00:42:00')).toBeOnTheScreen();
  });

  it('lets only the latest load of a day set or clear its error', async () => {
    const older = deferred<LeaderboardAnswer>();
    mocked.leaderboard
      .mockImplementationOnce(async () => ({ entries: [] }))
      .mockImplementationOnce(() => older.promise)
      .mockImplementationOnce(async () => ({ entries: [] }))
      .mockImplementationOnce(async () => ({ entries: [entry('bob', { username: 'Bob' })] }));
    await show();
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Hier' })));
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Aujourd’hui' })));
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Hier' })));
    expect(screen.getByText('Bob')).toBeOnTheScreen();
    await act(async () => older.reject(new ApiError('Trop lent', 0)));
    expect(screen.queryByText('Trop lent')).toBeNull();
    expect(screen.getByText('Bob')).toBeOnTheScreen();
  });

  it('shows no other day’s messages, nor an empty chat, before the selected day’s have arrived', async () => {
    serveDays({ [TODAY]: { messages: [message(1, 'bob', 'du jour')] } });
    await show();
    expect(screen.getByText('du jour')).toBeOnTheScreen();
    const yesterday = deferred<ChatAnswer>();
    mocked.getChat.mockReturnValueOnce(yesterday.promise);
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Hier' })));
    expect(screen.queryByText('du jour')).toBeNull();
    expect(screen.queryByText('Aucun message ce jour-là.')).toBeNull();
    expect(screen.getByLabelText('Chargement des messages')).toBeOnTheScreen();
    await act(async () => yesterday.resolve({ messages: [message(2, 'bob', 'de la veille')], quota: { used: 0 } }));
    expect(screen.getByText('de la veille')).toBeOnTheScreen();
  });

  it('offers a retry when the day fails', async () => {
    mocked.getChat.mockRejectedValueOnce(new ApiError('', 0));
    await show();
    expect(screen.getByText('Chargement impossible')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Réessayer' })));
    expect(screen.queryByText('Chargement impossible')).toBeNull();
    expect(screen.getByText('Personne n’a encore terminé aujourd’hui.')).toBeOnTheScreen();
  });

  it.each([403, 404])('leaves for the groups screen when the group answers %i', async (status) => {
    mocked.getGroup.mockRejectedValue(new ApiError('Non', status));
    const { session } = await show();
    expect(session.navigate).toHaveBeenCalledWith({ name: 'groups' });
  });

  it('stays on other group failures, and copies nothing before the group is known', async () => {
    mocked.getGroup.mockRejectedValue(new ApiError('', 500));
    const { session } = await show();
    expect(session.navigate).not.toHaveBeenCalled();
    expect(screen.getByText('Groupe')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /copier le code du groupe/ })));
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
    expect(screen.queryByText('copié')).toBeNull();
  });

  it('copies the code with a short confirmation', async () => {
    await show();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /copier le code du groupe/ })));
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('11112222');
    expect(screen.getByText('copié')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(1500));
    expect(screen.queryByText('copié')).toBeNull();
  });
});

describe('GroupHubScreen answers and their day', () => {
  afterEach(() => {
    focusManager.setFocused(undefined);
    onlineManager.setOnline(true);
  });

  it('shows no failure of a day left over the day shown, nor a day’s failure over another day', async () => {
    const yesterday = deferred<LeaderboardAnswer>();
    mocked.leaderboard.mockImplementation(async (_g, day) =>
      day === '2024-03-04' ? yesterday.promise : { entries: [entry('bob', { username: 'Bob' })] },
    );
    mocked.getChat.mockRejectedValueOnce(new ApiError('Panne', 500));
    await show();
    expect(screen.getByText('Panne')).toBeOnTheScreen();

    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Hier' })));
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'dim. 3' })));
    await act(async () => yesterday.reject(new ApiError('Trop tard', 0)));
    expect(screen.queryByText('Panne')).toBeNull();
    expect(screen.queryByText('Trop tard')).toBeNull();
    expect(screen.getByText('Bob')).toBeOnTheScreen();
  });

  it.each<[string, (on: boolean) => void]>([
    ['the app', (on) => focusManager.setFocused(on)],
    ['the network', (on) => onlineManager.setOnline(on)],
  ])('loads the group, today and the day shown again when %s comes back', async (_what, turn) => {
    await show();
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Hier' })));
    mocked.getGroup.mockResolvedValue({ group: { id: 'g1', name: 'Club', code: '11112222' } });
    serveDays({ '2024-03-04': { entries: [entry('ann', { username: 'Ann' })] } });
    mocked.today.mockResolvedValue(todayInfo('2024-03-06'));
    await act(async () => {
      turn(false);
      turn(true);
    });
    expect(mocked.leaderboard.mock.calls.map((c) => c[1])).toEqual([TODAY, '2024-03-04', '2024-03-04']);
    expect(screen.getByText('Ann')).toBeOnTheScreen();
    expect(screen.getByText('Club')).toBeOnTheScreen();
    // The new server day leaves the past day selected.
    expect(screen.getByRole('tab', { name: 'lun. 4' })).toBeSelected();
  });
});

describe('GroupHubScreen week', () => {
  const weekEntry = (userId: string, rank: number | null, points: number, daysFinished: number) => ({
    userId,
    username: userId,
    rank,
    points,
    daysFinished,
    totalTime: 1000 * daysFinished,
  });

  it('shows the week in place of the day, names last week’s winner, and goes back to a day', async () => {
    mocked.week.mockResolvedValue({
      start: '2024-03-04',
      entries: [weekEntry('ann', 1, 18, 2), weekEntry('u1', 2, 8, 1), weekEntry('bob', null, 0, 0)],
      lastWinner: { userId: 'bob', username: 'Bruno' },
    });
    serveDays({ [TODAY]: { entries: [entry('ann')], messages: [message(1, 'bob', 'bravo')] } });
    await show();
    expect(screen.getByText('👑 Bruno, semaine dernière')).toBeOnTheScreen();
    expect(screen.getByText('bravo')).toBeOnTheScreen();

    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Semaine' })));
    expect(screen.getByRole('tab', { name: 'Semaine' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Aujourd’hui' })).not.toBeSelected();
    expect(screen.getByText('CLASSEMENT · SEMAINE')).toBeOnTheScreen();
    expect(screen.getByLabelText('1er, ann, 18 points en 2\u00A0jours')).toBeOnTheScreen();
    expect(screen.getByLabelText('2e, u1 (toi), 8 points en 1\u00A0jour')).toBeOnTheScreen();
    expect(screen.getByLabelText('bob, 0 point en 0\u00A0jour')).toBeOnTheScreen();
    expect(screen.queryByText('bravo')).toBeNull();
    // Chosen again, the week is loaded afresh.
    expect(mocked.week).toHaveBeenCalledTimes(2);
    // A member's finish heard live moves the week's table.
    mocked.week.mockResolvedValue({
      start: '2024-03-04',
      entries: [weekEntry('ann', 1, 18, 2), weekEntry('bob', 2, 10, 1), weekEntry('u1', 3, 8, 1)],
      lastWinner: { userId: 'bob', username: 'Bruno' },
    });
    await act(async () => realtime.onLeaderboard?.({ date: TODAY, entries: [entry('ann'), entry('bob')] }));
    expect(screen.getByLabelText('2e, bob, 10 points en 1\u00A0jour')).toBeOnTheScreen();

    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Aujourd’hui' })));
    expect(screen.queryByText('CLASSEMENT · SEMAINE')).toBeNull();
    expect(screen.getByText('bravo')).toBeOnTheScreen();
  });

  it('offers a retry when the week cannot be had', async () => {
    mocked.week.mockRejectedValue(new ApiError('Serveur en panne', 503));
    await show();
    expect(screen.queryByText(/semaine dernière/)).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Semaine' })));
    expect(screen.getByText('Serveur en panne')).toBeOnTheScreen();
    mocked.week.mockResolvedValue({ start: '2024-03-04', entries: [], lastWinner: null });
    await act(async () => fireEvent.press(screen.getByText('Réessayer')));
    expect(screen.getByText('Personne n’a encore marqué de point cette semaine.')).toBeOnTheScreen();
  });
});

describe('GroupHubScreen spoilers', () => {
  const FOLD = 'Termine le RUVO du jour pour lire la discussion';
  const board = [entry('ann', { scoreTime: 5000, hintsUsed: 2 }), entry('bob', { rank: 2, scoreTime: 6000 })];

  it('keeps nothing hidden unless chosen, and hides today at once once chosen', async () => {
    serveDays({ [TODAY]: { entries: board, messages: [message(1, 'bob', 'trop facile')] } });
    await show();
    expect(screen.getByText('trop facile')).toBeOnTheScreen();
    expect(screen.getByText('00:50:00')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Réglages du groupe' }));
    const setting = screen.getByRole('switch', { name: 'Masquer avant d’avoir joué' });
    expect(setting).not.toBeChecked();
    await act(async () => fireEvent.press(setting));
    expect(setting).toBeChecked();
    expect(await AsyncStorage.getItem(STORAGE.hideSpoilers)).toBe('on');
    expect(screen.getByText(FOLD)).toBeOnTheScreen();
    expect(screen.queryByText('trop facile')).toBeNull();
  });

  it('folds today’s chat and the others’ times until the player looks, and opens past days', async () => {
    await AsyncStorage.setItem(STORAGE.hideSpoilers, 'on');
    serveDays({
      [TODAY]: { entries: [...board, entry('u1', { rank: null, completed: false, scoreTime: null })] },
      '2024-03-04': { entries: board, messages: [message(2, 'ann', 'hier soir')] },
    });
    await show();
    expect(screen.getByText(FOLD)).toBeOnTheScreen();
    expect(screen.getAllByText('a terminé')).toHaveLength(2);
    expect(screen.queryByText('00:50:00')).toBeNull();
    expect(screen.queryByText('sans indice')).toBeNull();
    expect(screen.getByLabelText('ann, a terminé')).toBeOnTheScreen();

    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Hier' })));
    expect(screen.queryByText(FOLD)).toBeNull();
    expect(screen.getByText('hier soir')).toBeOnTheScreen();
    expect(screen.getByText('00:50:00')).toBeOnTheScreen();

    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Aujourd’hui' })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Lire quand même' })));
    expect(screen.queryByText(FOLD)).toBeNull();
    expect(screen.getByText('00:50:00')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText(/message/i)).toBeOnTheScreen();
  });

  it('opens today once the player has finished it', async () => {
    await AsyncStorage.setItem(STORAGE.hideSpoilers, 'on');
    mocked.today.mockResolvedValue(todayInfo(TODAY, { is_completed: true, score_time: 7000, hints_used: 0 }));
    serveDays({ [TODAY]: { entries: board, messages: [message(1, 'bob', 'trop facile')] } });
    await show();
    expect(screen.queryByText(FOLD)).toBeNull();
    expect(screen.getByText('trop facile')).toBeOnTheScreen();
    expect(screen.getByText('00:50:00')).toBeOnTheScreen();
  });
});

describe('GroupHubScreen realtime', () => {
  it('applies events of the day shown only', async () => {
    serveDays({ [TODAY]: { entries: [entry('u1', { streak: 4 })], messages: [message(1, 'bob')], used: 2 } });
    await show();
    expect(screen.getByLabelText('Série de 4 jours')).toBeOnTheScreen();

    await act(async () =>
      realtime.onLeaderboard?.({ date: '2024-03-04', entries: [entry('x', { username: 'Xavier' })] }),
    );
    expect(screen.queryByText('Xavier')).toBeNull();
    await act(async () => realtime.onLeaderboard?.({ date: TODAY, entries: [entry('x', { username: 'Xavier' })] }));
    expect(screen.getByText('Xavier')).toBeOnTheScreen();
    expect(screen.getByLabelText('Série de 0 jour')).toBeOnTheScreen();

    await act(async () => {
      realtime.onChat?.(message(2, 'u1', 'coucou'));
      realtime.onChat?.(message(2, 'u1', 'coucou'));
      realtime.onChat?.(message(3, 'bob', 'salut'));
    });
    expect(screen.getAllByText('coucou')).toHaveLength(1);
    expect(screen.getByText('salut')).toBeOnTheScreen();
    // one's own message counts once, however often it is announced
    expect(screen.getByText(left(3))).toBeOnTheScreen();

    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Hier' })));
    await act(async () => realtime.onChat?.(message(4, 'bob', 'tard')));
    expect(screen.queryByText('tard')).toBeNull();
  });

  it('drops a member who left from the leaderboard shown', async () => {
    serveDays({ [TODAY]: { entries: [entry('u1'), entry('bob', { username: 'Bob', rank: 2 })] } });
    await show();
    expect(screen.getByText('Bob')).toBeOnTheScreen();
    await act(async () => realtime.onMemberLeft?.({ groupId: 'g1', userId: 'bob' }));
    expect(screen.queryByText('Bob')).toBeNull();
  });

  it.each<[string, { ok: boolean; error?: string }, boolean, string | null]>([
    ['delivered', { ok: true }, false, null],
    ['timed out', { ok: false, error: 'timeout' }, true, null],
    ['without a group', { ok: false, error: ChatSendError.NoGroup }, true, null],
    ['refused', { ok: false, error: 'Quota atteint' }, false, 'Quota atteint'],
  ])('a message %s over realtime, then HTTP only when the channel failed', async (_case, ack, viaHttp, shown) => {
    realtimeSend.mockResolvedValue(ack);
    mocked.sendChat.mockResolvedValue({ message: message(7, 'u1', 'bonjour') });
    await show();
    await fireEvent.changeText(screen.getByLabelText('Message'), ' bonjour ');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Envoyer' })));
    expect(realtimeSend).toHaveBeenCalledWith('bonjour', expect.any(String));
    if (viaHttp) {
      // The fallback repeats the press's own key, so the server cannot store it twice.
      expect(mocked.sendChat).toHaveBeenCalledWith('g1', 'bonjour', realtimeSend.mock.calls[0][1]);
      expect(screen.getByText('bonjour')).toBeOnTheScreen();
      expect(screen.getByText(left(1))).toBeOnTheScreen();
    } else {
      expect(mocked.sendChat).not.toHaveBeenCalled();
    }
    if (shown) expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  it('counts a message sent over HTTP once when the channel announces it too, before or after the answer', async () => {
    realtimeSend.mockResolvedValue({ ok: false, error: 'timeout' });
    const stored = deferred<{ message: ChatMessage }>();
    mocked.sendChat.mockReturnValueOnce(stored.promise).mockResolvedValueOnce({ message: message(8, 'u1', 'encore') });
    await show();
    const sendText = async (text: string) => {
      await fireEvent.changeText(screen.getByLabelText('Message'), text);
      await fireEvent.press(screen.getByRole('button', { name: 'Envoyer' }));
      await act(async () => {});
    };

    await sendText('bonjour');
    await act(async () => realtime.onChat?.(message(7, 'u1', 'bonjour')));
    await act(async () => stored.resolve({ message: message(7, 'u1', 'bonjour') }));
    expect(screen.getAllByText('bonjour')).toHaveLength(1);
    expect(screen.getByText(left(1))).toBeOnTheScreen();

    await sendText('encore');
    await act(async () => realtime.onChat?.(message(8, 'u1', 'encore')));
    expect(screen.getAllByText('encore')).toHaveLength(1);
    expect(screen.getByText(left(2))).toBeOnTheScreen();
  });

  it.each([
    [
      new ApiError('Impossible de joindre le serveur. Vérifie ta connexion.', 0),
      'Impossible de joindre le serveur. Vérifie ta connexion.',
    ],
    [new Error('The answer was cut off.'), 'Échec de l’envoi'],
  ])('reports a failed HTTP fallback in the chat (%p)', async (failure, shown) => {
    realtimeSend.mockResolvedValue({ ok: false, error: 'timeout' });
    mocked.sendChat.mockRejectedValue(failure);
    await show();
    await fireEvent.changeText(screen.getByLabelText('Message'), 'bonjour');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Envoyer' })));
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.getByLabelText('Message').props.value).toBe('bonjour');
  });
});

describe('GroupHubScreen settings', () => {
  it('counts the members of the day held and shows a new name at once', async () => {
    serveDays({ [TODAY]: { entries: [entry('u1'), entry('bob', { rank: 2 }), entry('cat', { rank: 3 })] } });
    mocked.renameGroup.mockResolvedValue({ group: { id: 'g1', name: 'Club', code: 'ignored' } });
    await show();
    await fireEvent.press(screen.getByRole('button', { name: 'Réglages du groupe' }));
    expect(screen.getByText('Code #11112222 · 3 membres')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Renommer le groupe' }));
    await fireEvent.changeText(screen.getByLabelText('Nouveau nom'), 'Club');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' })));
    expect(screen.queryByLabelText('Nouveau nom')).toBeNull();
    expect(screen.queryByText('Code #11112222 · 3 membres')).toBeNull();
    expect(screen.getByText('Club')).toBeOnTheScreen();
    expect(screen.getByText('#11112222')).toBeOnTheScreen();
  });

  it('shows a new code at once, in the sheet and the header', async () => {
    serveDays({ [TODAY]: { entries: [entry('u1')] } });
    mocked.newGroupCode.mockResolvedValue({ group: { id: 'g1', name: 'ignored', code: '55556666' } });
    // The confirmation is the system alert's; its confirming button is the last.
    const alert = jest.spyOn(jest.requireActual<typeof import('react-native')>('react-native').Alert, 'alert');
    await show();
    await fireEvent.press(screen.getByRole('button', { name: 'Réglages du groupe' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Nouveau code' }));
    const confirm = alert.mock.calls.at(-1)![2]!.at(-1)!;
    await act(async () => confirm.onPress!());
    expect(screen.getByText('Code #55556666 · 1 membre')).toBeOnTheScreen();
    expect(screen.getByText('#55556666')).toBeOnTheScreen();
  });
});

describe('GroupHubScreen when a day cannot be loaded', () => {
  const serverFault = new ApiError('Erreur du serveur', 500);

  it('keeps what a day held when its reload fails, and still lists the messages that arrive', async () => {
    serveDays({
      [TODAY]: {
        entries: [entry('u1'), entry('bob', { username: 'Bob', rank: 2 })],
        messages: [message(1, 'bob')],
        used: 3,
      },
    });
    await show();
    mocked.leaderboard.mockRejectedValue(serverFault);
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Hier' })));
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Aujourd’hui' })));
    expect(screen.getByText('Erreur du serveur')).toBeOnTheScreen();
    expect(screen.getByText('texte 1')).toBeOnTheScreen();
    expect(screen.getByText(left(3))).toBeOnTheScreen();

    await act(async () => realtime.onChat?.(message(2, 'u1', 'encore là')));
    expect(screen.getByText('encore là')).toBeOnTheScreen();
    expect(screen.getByText(left(4))).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Réglages du groupe' }));
    expect(screen.getByText('Code #11112222 · 2 membres')).toBeOnTheScreen();
  });

  it('counts the members from the group and lists live messages when the day never loaded', async () => {
    mocked.getGroup.mockResolvedValue({ group: { id: 'g1', name: 'Les amis', code: '11112222', member_count: 2 } });
    mocked.leaderboard.mockRejectedValue(serverFault);
    await show();
    await act(async () => realtime.onChat?.(message(2, 'bob', 'tu m’entends ?')));
    expect(screen.getByText('tu m’entends ?')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Réglages du groupe' }));
    expect(screen.getByText('Code #11112222 · 2 membres')).toBeOnTheScreen();
  });

  it('shows offline the group the list held and the streak last known, with the chat closed and saying why', async () => {
    const unreachable = new ApiError('Impossible de joindre le serveur. Vérifie ta connexion.', 0);
    const client = newQueryClient();
    client.setQueryData(queryKeys.groups, { groups: [{ id: 'g1', name: 'Soirée jeux', code: '33334444' }] });
    client.setQueryData(queryKeys.today('u1', DEFAULT_DIFFICULTY), {
      info: todayInfo(TODAY),
      answeredAt: Date.now(),
      local: null,
    });
    mocked.getGroup.mockRejectedValue(unreachable);
    mocked.today.mockRejectedValue(unreachable);
    mocked.leaderboard.mockRejectedValue(unreachable);
    mocked.getChat.mockRejectedValue(unreachable);
    await renderInSession(<GroupHubScreen groupId="g1" />, { screen: { name: 'hub', groupId: 'g1' } }, client);
    await act(async () => {});
    expect(screen.getByText('Soirée jeux')).toBeOnTheScreen();
    expect(screen.getByText('#33334444')).toBeOnTheScreen();
    expect(screen.getByLabelText('Série de 1 jour')).toBeOnTheScreen();
    expect(screen.getByText('Serveur injoignable\u00A0: la discussion reviendra avec la connexion.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Message')).toBeNull();
    expect(screen.queryByText(left(0))).toBeNull();
  });
});

describe('GroupHubScreen members', () => {
  it('adds a player who joins to the leaderboard shown, once', async () => {
    serveDays({ [TODAY]: { entries: [entry('u1')] } });
    await show();
    const joined = { groupId: 'g1', userId: 'zoe', username: 'Zoé', streak: 2 };
    await act(async () => {
      realtime.onMemberJoined?.(joined);
      realtime.onMemberJoined?.(joined);
      realtime.onMemberJoined?.({ ...joined, groupId: 'other', userId: 'max', username: 'Max' });
    });
    expect(screen.getAllByText('Zoé')).toHaveLength(1);
    expect(screen.queryByText('Max')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Réglages du groupe' }));
    expect(screen.getByText('Code #11112222 · 2 membres')).toBeOnTheScreen();
  });
});

describe('GroupHubScreen live board', () => {
  const playing = entry('bob', { username: 'Bob', rank: null, completed: false, scoreTime: null });
  beforeEach(() => {
    serveDays({ [TODAY]: { entries: [entry('ann', { username: 'Ann' }), playing] } });
    mocked.race.mockResolvedValue({ counts: [{ userId: 'bob', cells: 3, total: 36 }] });
    mocked.reactions.mockResolvedValue({ reactions: [] });
  });

  it('shows today’s counts and reactions as loaded, then as the room tells them, and sends a reaction', async () => {
    await show();
    expect(screen.getByText('en train de jouer · 3/36')).toBeOnTheScreen();
    await act(async () => realtime.onRace?.({ date: TODAY, userId: 'bob', cells: 20, total: 36 }));
    expect(screen.getByText('en train de jouer · 20/36')).toBeOnTheScreen();
    // Another day's count is not today's.
    await act(async () => realtime.onRace?.({ date: '2024-03-04', userId: 'bob', cells: 30, total: 36 }));
    expect(screen.getByText('en train de jouer · 20/36')).toBeOnTheScreen();

    const laugh = { target: 'ann', userId: 'bob', username: 'Bob', emoji: '😂' };
    await act(async () => realtime.onReactions?.({ date: TODAY, reactions: [laugh] }));
    expect(screen.getByLabelText('😂 1 : Bob')).toBeOnTheScreen();

    mocked.react.mockResolvedValue({ reactions: [laugh, { ...laugh, userId: 'u1', username: 'alice', emoji: '👏' }] });
    await fireEvent.press(screen.getByLabelText('👏'));
    expect(mocked.react).toHaveBeenCalledWith('g1', TODAY, 'ann', '👏');
    expect(await screen.findByLabelText('👏 1 : toi')).toBeChecked();
  });

  it('asks no counts for a past day, whose reactions are read only', async () => {
    serveDays({ '2024-03-04': { entries: [entry('ann', { username: 'Ann' })] } });
    await show();
    await fireEvent.press(screen.getByRole('tab', { name: 'Hier' }));
    await act(async () => {});
    expect(mocked.race.mock.calls).toEqual([['g1', TODAY]]);
    expect(mocked.reactions.mock.calls.map((call) => call[1])).toEqual([TODAY, '2024-03-04']);
    expect(screen.getByText('Ann')).toBeOnTheScreen();
    expect(screen.queryByText(/en train de jouer/)).toBeNull();
    expect(screen.queryByLabelText('👏')).toBeNull();
  });
});

describe('GroupHubScreen opened from its card', () => {
  /** The groups screen's card, then the hub as the router puts it in its place. */
  function CardThenHub() {
    const openHub = useOpenHub();
    const [opened, setOpened] = useState(false);
    if (opened) return <GroupHubScreen groupId="g1" />;
    return (
      <Text
        onPress={() => {
          openHub('g1');
          setOpened(true);
        }}
      >
        Les amis
      </Text>
    );
  }

  it('shows what the press started loading, for the server’s day, without asking again', async () => {
    const client = newQueryClient();
    client.setQueryData(queryKeys.today('u1', DEFAULT_DIFFICULTY), { info: todayInfo('2024-03-06'), answeredAt: 0 });
    mocked.today.mockResolvedValue(todayInfo('2024-03-06'));
    serveDays({ '2024-03-06': { entries: [entry('ann', { username: 'Ann' })] } });
    const board = deferred<LeaderboardAnswer>();
    mocked.leaderboard.mockReturnValue(board.promise);
    mocked.race.mockResolvedValue({ counts: [] });
    mocked.reactions.mockResolvedValue({ reactions: [] });
    const { session } = await renderInSession(<CardThenHub />, { screen: { name: 'groups' } }, client);
    await fireEvent.press(screen.getByText('Les amis'));
    expect(session.navigate).toHaveBeenCalledWith({ name: 'hub', groupId: 'g1' });
    await act(async () => board.resolve({ entries: [entry('ann', { username: 'Ann' })] }));
    expect(screen.getByText('Ann')).toBeOnTheScreen();
    expect(mocked.getGroup.mock.calls).toEqual([['g1']]);
    expect(mocked.week.mock.calls).toEqual([['g1']]);
    for (const load of [mocked.leaderboard, mocked.getChat, mocked.race, mocked.reactions])
      expect(load.mock.calls).toEqual([['g1', '2024-03-06']]);
  });
});
