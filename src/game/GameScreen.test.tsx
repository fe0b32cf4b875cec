import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { AppContext } from '../session/session';
import type { AppSession } from '../session/session';
import { STORAGE } from '../config/settings';
import { api, ApiError } from '../net/api';
import { ServerDataProvider } from '../net/queries';
import { DAY_OVER, HINT_COOLDOWN_MS, HINT_PENALTY_CS, HINT_PENALTY_S } from '../../core/rules';
import { shareMessage } from '../share/share';
import { GameScreen } from './GameScreen';
import { REFUSED_TITLE } from './ResultCard';
import type { GameScreenProps } from './GameScreen';
import { ALREADY_RECORDED_TEXT, LOST_TEXT, OFFLINE_TEXT, UNSAVED_TEXT } from './gameScreenModel';
import { TODAY, settle as settleCalls, user } from './gameApi.testutil';
import { renderWithGestures } from './gestureRoot.testutil';
import { cells, tinyPuzzle, tinySolution } from './puzzles.testutil';

jest.mock('../net/api', () => jest.requireActual('./gameApi.testutil').mockedGameApiModule());
jest.mock('../notify', () => ({ scheduleDailyReminders: jest.fn(async () => undefined) }));
jest.mock('../share/share', () => ({ shareMessage: jest.fn(async () => undefined) }));
jest.mock('./haptics', () => ({
  haptics: { heavyImpact: jest.fn(), lightImpact: jest.fn(), selectionTick: jest.fn() },
}));

const mocked = jest.mocked(api);
const HINT_BUTTON = new RegExp(`^Indice, ajoute ${HINT_PENALTY_S} secondes`);
const PENALTY = `+${HINT_PENALTY_S} s`;
const COOLDOWN_S = HINT_COOLDOWN_MS / 1000;
const puzzle = tinyPuzzle(TODAY);

const settle = async () => act(settleCalls);

/** The game screen as the router draws it: in a session, with the server data of the screens. */
async function draw(props: GameScreenProps = { from: 'groups' }) {
  const navigate = jest.fn();
  const session = { user, navigate } as unknown as AppSession;
  await renderWithGestures(
    <ServerDataProvider>
      <AppContext.Provider value={session}>
        <GameScreen {...props} />
      </AppContext.Provider>
    </ServerDataProvider>,
  );
  return navigate;
}

async function open(props?: GameScreenProps) {
  const navigate = await draw(props);
  await settle();
  return navigate;
}

async function layOutGrid() {
  await fireEvent(screen.getByTestId('game-grid'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 200 } },
  });
}

async function withDraft(path = tinySolution.slice(0, 3), hintsUsed = 0) {
  const draft = { v: 2, userId: user.id, date: TODAY, puzzle, path, centiseconds: 4200, hintsUsed, hintCells: [] };
  await AsyncStorage.setItem(STORAGE.gameDraft, JSON.stringify(draft));
}

/** Draws the last step of the tiny puzzle's solution: from (1,1) to (1,0), cells of 100 px. */
async function drawLastStep() {
  await layOutGrid();
  await act(() =>
    fireGestureHandler(getByGestureTestId('game-grid'), [
      { state: State.BEGAN, x: 150, y: 150 },
      { state: State.ACTIVE, x: 150, y: 150 },
      { state: State.ACTIVE, x: 50, y: 150 },
      { state: State.END },
    ]),
  );
  await settle();
}

beforeEach(async () => {
  jest.useFakeTimers({ now: new Date(`${TODAY}T10:00:00Z`) });
  jest.clearAllMocks();
  await AsyncStorage.clear();
  mocked.today.mockResolvedValue({ puzzle, session: null });
});
afterEach(() => jest.useRealTimers());

it('shows the intro behind a START that waits for the grid, then the game', async () => {
  let answer: (value: never) => void = () => undefined;
  mocked.today.mockReturnValue(new Promise((resolve) => (answer = resolve)));
  await draw();
  expect(screen.getByText('Chargement du RUVO du jour…')).toBeTruthy();
  answer({ puzzle, session: null } as never);
  await settle();

  expect(screen.getByText('RUVO du jour')).toBeTruthy();
  expect(screen.getByText('00:00:00')).toBeTruthy();
  expect(screen.getByText('Grille 2×2')).toBeTruthy();
  expect(screen.getByLabelText('Quitter la partie')).toBeTruthy();
  expect(screen.queryByText(/Prochain/)).toBeNull();
  expect(screen.queryByLabelText(HINT_BUTTON)).toBeNull();
  expect(screen.getByLabelText('START')).toBeDisabled();
  expect(screen.queryByText('START')).toBeNull();

  await layOutGrid();
  await fireEvent.press(screen.getByText('START'));
  expect(screen.queryByText('RUVO du jour')).toBeNull();
  expect(screen.getByText('Prochain 1')).toBeTruthy();
  expect(screen.getByText('0/4 cases')).toBeTruthy();
  expect(screen.getByLabelText('Annuler')).toBeDisabled();
  expect(screen.getByLabelText('Effacer')).toBeDisabled();
  expect(mocked.start).toHaveBeenCalledTimes(1);
});

it('shows the counters and the hint subtitle of a game in progress, and undo after a clear', async () => {
  await withDraft(cells([0, 0], [1, 0]), 2);
  await open();
  expect(screen.getByText(`2 indices · +${2 * HINT_PENALTY_S} s`)).toBeTruthy();
  expect(screen.getByText('00:42:00')).toBeTruthy();
  // The highest number is met although a cell is still free.
  expect(screen.getByText('Prochain —')).toBeTruthy();
  expect(screen.getByText('2/4 cases')).toBeTruthy();

  await fireEvent.press(screen.getByLabelText('Effacer'));
  expect(screen.getByText('0/4 cases')).toBeTruthy();
  expect(screen.getByLabelText('Effacer')).toBeDisabled();
  await fireEvent.press(screen.getByLabelText('Annuler'));
  expect(screen.getByText('2/4 cases')).toBeTruthy();
});

it('walks the hint button through pending, cooldown and ready', async () => {
  let answer: (value: never) => void = () => undefined;
  mocked.hint.mockReturnValue(new Promise((resolve) => (answer = resolve)));
  await withDraft();
  await open();
  const button = () => screen.getByLabelText(HINT_BUTTON);
  expect(screen.getByText(PENALTY)).toBeTruthy();

  // The press resolves with the hint's answer, which comes later: do not wait for it.
  void fireEvent.press(button());
  await settleCalls();
  expect(button()).toBeDisabled();
  expect(screen.queryByText(PENALTY)).toBeNull();
  answer({ added: true, numbers: puzzle.numbers, hintCells: [], penaltyCs: HINT_PENALTY_CS } as never);
  await settle();
  expect(screen.getByText(`${COOLDOWN_S} s`)).toBeTruthy();
  expect(screen.getByText(`1 indice · ${PENALTY}`)).toBeTruthy();
  expect(screen.getByText('Nouveau point de passage ajouté (double contour doré).')).toBeTruthy();
  await act(() => jest.advanceTimersByTime(1000));
  expect(screen.getByText(`${COOLDOWN_S - 1} s`)).toBeTruthy();
  await act(() => jest.advanceTimersByTime(HINT_COOLDOWN_MS - 1000));
  expect(button()).toBeEnabled();
});

it('offers to retry a failed load, or to go back', async () => {
  mocked.today.mockRejectedValue(new ApiError('Serveur injoignable (délai dépassé). Vérifie ta connexion.', 0));
  const navigate = await open({ from: 'hub', groupId: 'g1' });
  expect(screen.getByText('Impossible de charger le puzzle.')).toBeTruthy();
  expect(screen.getByText('Serveur injoignable (délai dépassé). Vérifie ta connexion.')).toBeTruthy();

  mocked.today.mockReturnValue(new Promise(() => undefined));
  // The press resolves with a load that never answers: do not wait for it.
  void fireEvent.press(screen.getByText('Réessayer'));
  await settleCalls();
  expect(screen.getByText('Chargement du RUVO du jour…')).toBeTruthy();
  expect(navigate).not.toHaveBeenCalled();
});

it('goes back from the error screen to the hub it came from', async () => {
  mocked.today.mockRejectedValue(new ApiError('', 0));
  const navigate = await open({ from: 'hub', groupId: 'g1' });
  expect(screen.getByText('Vérifie ta connexion et réessaie.')).toBeTruthy();
  await fireEvent.press(screen.getByText('Retour'));
  expect(navigate).toHaveBeenCalledWith({ name: 'hub', groupId: 'g1' });
});

describe('finished', () => {
  it('shows a spinner until the result, then time, streak, offline line and the leaderboard button', async () => {
    let answer: (value: never) => void = () => undefined;
    mocked.complete.mockReturnValue(new Promise((_resolve, reject) => (answer = reject)));
    await withDraft();
    const navigate = await open({ from: 'groups', groupId: 'g1' });
    await drawLastStep();

    expect(screen.getByLabelText('Envoi du temps')).toBeTruthy();
    expect(screen.queryByText(/Prochain/)).toBeNull();
    expect(screen.queryByLabelText('Annuler')).toBeNull();
    expect(screen.getByText('00:42:00').props.style).toEqual(expect.arrayContaining([{ color: '#22D3A7' }]));

    answer(new ApiError('Erreur 503', 503, {}) as never);
    await settle();
    expect(screen.getByText('Bravo !')).toBeTruthy();
    // The timer and the card's time line.
    expect(screen.getAllByText('00:42:00')).toHaveLength(2);
    expect(
      screen.getByText('Pas de connexion : ton temps sera envoyé automatiquement dès le retour du réseau.'),
    ).toBeTruthy();
    expect(screen.queryByText(/ sur /)).toBeNull();
    expect(mocked.leaderboard).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByText('Voir le classement'));
    expect(navigate).toHaveBeenLastCalledWith({ name: 'hub', groupId: 'g1' });
    await fireEvent.press(screen.getByLabelText('Quitter la partie'));
    expect(navigate).toHaveBeenLastCalledWith({ name: 'groups' });
  });

  it('shows streak and rank when delivered', async () => {
    mocked.complete.mockResolvedValue({ streak: { current: 1 } });
    mocked.leaderboard.mockResolvedValue({
      entries: [
        { userId: 'u2', username: 'bob', rank: 1, completed: true, scoreTime: 100, hintsUsed: 0, streak: 3 },
        { userId: 'u1', username: 'alice', rank: 2, completed: true, scoreTime: 4200, hintsUsed: 0, streak: 1 },
      ],
    });
    await withDraft(undefined, 1);
    await open({ from: 'hub', groupId: 'g1' });
    await drawLastStep();
    expect(screen.getByText('00:42:00 · 1 indice compris')).toBeTruthy();
    expect(screen.getByText('1 jour')).toBeTruthy();
    expect(screen.getByText('2e')).toBeTruthy();
    expect(screen.getByText('sur 2')).toBeTruthy();
    expect(screen.getByText('Prochaine grille dans 14\u00A0h · à 01:00')).toBeTruthy();

    await fireEvent.press(screen.getByText('Partager'));
    expect(shareMessage).toHaveBeenCalledWith(
      expect.stringMatching(
        /^RUVO du jour · mer\. 23 déc\. · 00:42:00 · 1 indice · série de 1 jour\n2e sur 2 dans «\u00A0Les amis\u00A0»\n/,
      ),
      'Résultat copié',
    );
  });

  it('says so when the time could be neither sent nor queued', async () => {
    mocked.complete.mockRejectedValue(new ApiError('Impossible de joindre le serveur. Vérifie ta connexion.', 0));
    const setItem = AsyncStorage.setItem;
    jest
      .spyOn(AsyncStorage, 'setItem')
      .mockImplementation((key, value) =>
        key === STORAGE.offlineQueue ? Promise.reject(new Error('disk full')) : setItem(key, value),
      );
    await withDraft();
    await open();
    await drawLastStep();
    expect(screen.getByText(UNSAVED_TEXT)).toBeTruthy();
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
    jest.restoreAllMocks();
  });

  it('says nothing was kept when the solved game cannot be stored either', async () => {
    mocked.complete.mockRejectedValue(new ApiError('Impossible de joindre le serveur. Vérifie ta connexion.', 0));
    await withDraft();
    await open();
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValue(new Error('disk full'));
    await drawLastStep();
    expect(screen.getByText(LOST_TEXT)).toBeTruthy();
    expect(screen.queryByText(UNSAVED_TEXT)).toBeNull();
    jest.restoreAllMocks();
  });

  it('shows the time the server kept when the day was recorded earlier, in the card and the header', async () => {
    mocked.complete.mockRejectedValue(new ApiError('Ta partie de ce jour est déjà enregistrée.', 409, {}));
    mocked.leaderboard.mockResolvedValue({ entries: [] });
    await withDraft();
    await open({ from: 'groups', groupId: 'g1' });
    mocked.today.mockResolvedValue({
      puzzle,
      session: { is_completed: true, score_time: 3100, hints_used: 1, path_data: null },
    });
    await drawLastStep();
    expect(screen.getByText('00:31:00 · 1 indice compris')).toBeTruthy();
    expect(screen.getByText('00:31:00')).toBeTruthy();
    expect(screen.getByText(ALREADY_RECORDED_TEXT)).toBeTruthy();
    expect(screen.queryByText(/00:42:00/)).toBeNull();
  });

  it('opens a day whose score waits in the queue on its result, never the intro', async () => {
    const queued = {
      userId: user.id,
      difficulty: 'hard',
      scoreTime: 4200,
      pathData: [...tinySolution],
      hintsUsed: 0,
      date: TODAY,
    };
    await AsyncStorage.setItem(STORAGE.offlineQueue, JSON.stringify([queued]));
    await open({ from: 'groups', groupId: 'g1' });
    expect(screen.getByText('Bravo !')).toBeTruthy();
    expect(screen.getAllByText('00:42:00')).toHaveLength(2);
    expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy();
    expect(screen.queryByText('START')).toBeNull();
  });

  it('shows a refusal without rank, and Retour without a group', async () => {
    mocked.complete.mockRejectedValue(new ApiError('Jour terminé', 400, { reason: 'date' }));
    await withDraft();
    const navigate = await open({ from: 'groups' });
    await drawLastStep();
    expect(screen.getByText(DAY_OVER)).toBeTruthy();
    expect(screen.getByText(REFUSED_TITLE)).toBeTruthy();
    expect(screen.queryByText(/Bravo/)).toBeNull();
    expect(screen.queryByText(/jour$/)).toBeNull();
    await fireEvent.press(screen.getByText('Retour'));
    expect(navigate).toHaveBeenCalledWith({ name: 'groups' });
  });
});

describe('practice on a past day', () => {
  const DAY = '2026-12-01';
  const practice = { date: DAY, back: { name: 'stats' as const } };

  /** Draws the whole tiny solution in one drag, cells of 100 px. */
  async function drawSolution() {
    await layOutGrid();
    await act(() =>
      fireGestureHandler(getByGestureTestId('game-grid'), [
        { state: State.BEGAN, x: 50, y: 50 },
        { state: State.ACTIVE, x: 50, y: 50 },
        { state: State.ACTIVE, x: 150, y: 50 },
        { state: State.ACTIVE, x: 150, y: 150 },
        { state: State.ACTIVE, x: 50, y: 150 },
        { state: State.END },
      ]),
    );
    await settle();
  }

  beforeEach(() => mocked.archivePuzzle.mockResolvedValue({ puzzle: tinyPuzzle(DAY), best: 9000 }));

  it.each([
    [9000, { best: 4200, improved: true }, 'Nouveau record pour ce jour\u202F!'],
    [9000, { best: 3000, improved: false }, 'Ton record pour ce jour\u00A0: 00:30:00'],
    // The server counts a first time as an improvement; there was no record to beat.
    [null, { best: 4200, improved: true }, 'Ton record pour ce jour\u00A0: 00:42:00'],
  ])(
    'plays the archive day unranked, without hints, and ends on its own card (best before %p, %o)',
    async (before, answer, bestLine) => {
      mocked.archivePuzzle.mockResolvedValue({ puzzle: tinyPuzzle(DAY), best: before });
      mocked.practice.mockResolvedValue(answer);
      const navigate = await open({ from: 'groups', practice });
      expect(mocked.archivePuzzle).toHaveBeenCalledWith(DAY, 'hard');
      expect(screen.getByText('Entraînement · mar. 1 déc.')).toBeTruthy();
      await layOutGrid();
      await fireEvent.press(screen.getByText('START'));
      expect(screen.queryByLabelText(HINT_BUTTON)).toBeNull();
      await act(() => jest.advanceTimersByTimeAsync(42_000));
      await drawSolution();

      expect(mocked.practice).toHaveBeenCalledWith(DAY, 'hard', 4200, tinySolution);
      expect(screen.getByText('Entraînement')).toBeTruthy();
      expect(screen.getByText('Archives · mar. 1 déc. · 00:42:00')).toBeTruthy();
      expect(screen.getByText(bestLine)).toBeTruthy();
      expect(screen.queryByText(/ sur /)).toBeNull();
      for (const daily of [mocked.start, mocked.progress, mocked.complete, mocked.leaderboard])
        expect(daily).not.toHaveBeenCalled();

      await fireEvent.press(screen.getByText('Partager'));
      expect(shareMessage).toHaveBeenCalledWith(
        expect.stringMatching(/^RUVO des archives · mar\. 1 déc\. · entraînement en 00:42:00\n/),
        expect.anything(),
      );
      await fireEvent.press(screen.getByText('Retour'));
      expect(navigate).toHaveBeenCalledWith({ name: 'stats' });
    },
  );

  it('shows the server’s refusal of a day that is still open, and a refused time without sharing', async () => {
    mocked.archivePuzzle.mockRejectedValueOnce(new ApiError('Cette grille se joue encore comme RUVO du jour.', 403));
    await open({ from: 'groups', practice });
    expect(screen.getByText('Cette grille se joue encore comme RUVO du jour.')).toBeTruthy();
    await fireEvent.press(screen.getByText('Réessayer'));
    await settle();
    mocked.practice.mockRejectedValue(new ApiError('', 0));
    await layOutGrid();
    await fireEvent.press(screen.getByText('START'));
    await drawSolution();
    expect(screen.getByText('Temps d’entraînement non enregistré.')).toBeTruthy();
    expect(screen.queryByText('Partager')).toBeNull();
  });
});
