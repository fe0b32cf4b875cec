import { act, fireEvent, screen } from '@testing-library/react-native';

import { api, ApiError } from '../../net/api';
import { resetApiMock } from '../../net/api.testutil';
import type { StatsAnswer } from '../../../core/contract';
import { renderInSession } from '../../session/session.testutil';
import { SLOWER_TEXT } from './StatsChart';
import { MISSED_TEXT, NO_GAMES_TEXT, StatsScreen } from './StatsScreen';

jest.mock('../../net/api', () => jest.requireActual('../../net/api.testutil').mockedApiModule());

const mocked = jest.mocked(api);

const stats = (patch: Partial<StatsAnswer> = {}): StatsAnswer => ({
  today: '2026-03-04',
  firstDay: '2026-03-02',
  gamesFinished: 3,
  currentStreak: 1,
  bestStreak: 2,
  bestTime: 4200,
  medianTime: 8100,
  averageHints: 0.67,
  cleanFinished: 2,
  lastDays: [
    { date: '2026-03-01', scoreTime: 9000, hintsUsed: 0, practiceTime: null },
    { date: '2026-03-02', scoreTime: 8100, hintsUsed: 1, practiceTime: null },
    { date: '2026-03-03', scoreTime: null, hintsUsed: 0, practiceTime: null },
    { date: '2026-03-04', scoreTime: 4200, hintsUsed: 0, practiceTime: null },
  ],
  distribution: [
    { fromCs: 0, toCs: 6000, count: 1 },
    { fromCs: 6000, toCs: null, count: 2 },
  ],
  ...patch,
});

async function show() {
  const view = await renderInSession(<StatsScreen />);
  await act(async () => {});
  return view;
}

beforeEach(() => {
  jest.resetAllMocks();
  resetApiMock(api);
});

describe('StatsScreen', () => {
  it('shows the figures, the chart, the spread of times and the archive days', async () => {
    mocked.stats.mockResolvedValue(stats());
    const { session } = await show();
    for (const text of [
      '3',
      '00:42:00',
      '01:21:00',
      '0,67',
      'Meilleure série',
      'moins de 1\u00A0min',
      '1\u00A0min et plus',
      'Sans indice\u00A0: 2 sur 3',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByLabelText('Tes temps des 4 derniers jours')).toBeOnTheScreen();
    // Archive days are past days from the server's first, newest first.
    expect(screen.getAllByRole('button', { name: /^Rejouer/ }).map((b) => b.props.accessibilityLabel)).toEqual([
      'Rejouer mar. 3, jour manqué',
      'Rejouer lun. 2',
    ]);
    expect(screen.getByText(MISSED_TEXT)).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('Rejouer mar. 3, jour manqué'));
    expect(session.navigate).toHaveBeenCalledWith({ name: 'practice', date: '2026-03-03', back: { name: 'stats' } });
    await fireEvent.press(screen.getByLabelText('Retour'));
    expect(session.navigate).toHaveBeenLastCalledWith({ name: 'groups' });
  });

  it('reads the chart as a list of days and times on demand, and says which way is slower', async () => {
    mocked.stats.mockResolvedValue(stats());
    await show();
    expect(screen.getByText(SLOWER_TEXT)).toBeOnTheScreen();
    expect(screen.queryByRole('listitem')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Voir les temps jour par jour' }));
    expect(screen.getAllByRole('listitem').map((row) => row.props.accessibilityLabel)).toEqual([
      'mer. 4\u00A0: 42 s',
      'mar. 3\u00A0: manqué',
      'lun. 2\u00A0: 1 min 21 s, 1 indice',
    ]);
    expect(screen.getByText('01:21:00 · 1 indice')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Masquer le détail' }));
    expect(screen.queryByRole('listitem')).toBeNull();
  });

  it('says what to do before the first game, and still offers the archive', async () => {
    mocked.stats.mockResolvedValue(stats({ gamesFinished: 0, bestTime: null, medianTime: null, averageHints: null }));
    await show();
    expect(screen.getByText(NO_GAMES_TEXT)).toBeOnTheScreen();
    expect(screen.queryByText('Meilleure série')).toBeNull();
    expect(screen.getByLabelText('Rejouer lun. 2')).toBeOnTheScreen();
  });

  it('shows a failed load with a retry', async () => {
    mocked.stats.mockRejectedValueOnce(new ApiError('Impossible de joindre le serveur. Vérifie ta connexion.', 0));
    await show();
    expect(screen.getByText('Impossible de joindre le serveur. Vérifie ta connexion.')).toBeOnTheScreen();
    mocked.stats.mockResolvedValue(stats());
    await fireEvent.press(screen.getByText('Réessayer'));
    expect(screen.getByText('Meilleure série')).toBeOnTheScreen();
  });
});
