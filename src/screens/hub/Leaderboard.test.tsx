import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Crown, Flame, Lightbulb } from '../../ui/icons';

import type { LeaderboardEntry, RaceCount, ResultReaction } from '../../../core/contract';
import { ApiError } from '../../net/api';
import { colors } from '../../ui/palette';
import { propsOfType } from '../../ui/elementsOfType.testutil';
import { DateSelector } from './DateSelector';
import { Leaderboard } from './Leaderboard';
import type { LiveBoard } from './useHubLive';

const entry = (userId: string, extra: Partial<LeaderboardEntry> = {}): LeaderboardEntry => ({
  userId,
  username: userId,
  rank: null,
  completed: false,
  scoreTime: null,
  hintsUsed: 0,
  streak: 0,
  ...extra,
});

const done = (userId: string, rank: number, scoreTime: number, extra: Partial<LeaderboardEntry> = {}) =>
  entry(userId, { rank, completed: true, scoreTime, ...extra });

describe('Leaderboard', () => {
  it.each<[boolean, string, string]>([
    [true, 'Personne n’a encore terminé aujourd’hui.', 'PAS ENCORE JOUÉ'],
    [false, 'Personne n’a joué ce jour-là.', 'N’ONT PAS JOUÉ'],
  ])('with nobody finished (today %p) shows %j, then the label and the others', async (isToday, empty, label) => {
    const { rerender } = await render(<Leaderboard entries={[]} myId="me" isToday={isToday} />);
    expect(screen.getByText(empty)).toBeOnTheScreen();
    expect(screen.queryByText(label)).toBeNull();

    await rerender(<Leaderboard entries={[entry('bob')]} myId="me" isToday={isToday} />);
    expect(screen.getByText(empty)).toBeOnTheScreen();
    expect(screen.getByText(label)).toBeOnTheScreen();
    expect(screen.getByText('·')).toHaveStyle({ color: colors.mutedIcon });
    expect(screen.getByText('--:--:--')).toHaveStyle({ color: colors.muted });
  });

  it('keeps the server order, finishers first, and colours the podium', async () => {
    await render(
      <Leaderboard
        entries={[
          entry('zed', { rank: 4 }),
          done('cat', 3, 9000),
          done('ann', 1, 5000, { streak: 7, hintsUsed: 5 }),
          done('me', 2, 6000),
          done('dan', 4, 12000),
        ]}
        myId="me"
      />,
    );
    const names = screen.getAllByText(/^(zed|cat|ann|me|dan)/).map((t) => t.props.children[0]);
    expect(names).toEqual(['cat', 'ann', 'me', 'dan', 'zed']);
    expect(screen.queryByText('PAS ENCORE JOUÉ')).toBeOnTheScreen();

    expect(screen.getByText('3')).toHaveStyle({ color: colors.bronze });
    expect(screen.getByText('2')).toHaveStyle({ color: colors.silver });
    expect(screen.getAllByText('4')[0]).toHaveStyle({ color: colors.mutedIcon });
    // the winner has a crown instead of a number
    expect(propsOfType(Crown)).toHaveLength(1);
    expect(screen.queryByText('1')).toBeNull();
    expect(screen.getByText('00:50:00')).toHaveStyle({ color: colors.accent, fontWeight: '800' });

    // only the streak and hints above zero are shown
    expect(propsOfType(Flame)).toHaveLength(1);
    expect(propsOfType(Lightbulb)).toHaveLength(1);
    // the three finishers without a hint are marked, neither the one with hints nor the one still to play
    expect(screen.getAllByText('sans indice')).toHaveLength(3);
    expect(screen.getByText(' (toi)')).toBeOnTheScreen();
    expect(screen.getByText(/^me/).parent).toHaveStyle({ borderColor: 'rgba(74,90,238,0.60)' });
  });

  it('marks a past day that a freeze kept for a member', async () => {
    await render(
      <Leaderboard
        entries={[done('ann', 1, 100), entry('bob', { frozen: true, streak: 9 })]}
        myId=""
        isToday={false}
      />,
    );
    expect(screen.getAllByText('jour gelé ❄️')).toHaveLength(1);
  });

  it('shows no second label when everybody finished', async () => {
    await render(<Leaderboard entries={[done('ann', 1, 100)]} myId="" />);
    expect(screen.queryByText('PAS ENCORE JOUÉ')).toBeNull();
    expect(screen.queryByText(/Personne/)).toBeNull();
  });
});

describe('DateSelector', () => {
  it('offers the last seven days, highlights the selected one and reports every press', async () => {
    const onSelect = jest.fn();
    const { rerender } = await render(<DateSelector today="2024-03-05" selected="2024-03-04" onSelect={onSelect} />);
    const chips = screen.getAllByRole('tab');
    expect(chips.map((c) => c.props.accessibilityLabel)).toEqual([
      'Aujourd’hui',
      'Hier',
      'dim. 3',
      'sam. 2',
      'ven. 1',
      'jeu. 29',
      'mer. 28',
    ]);
    expect(screen.getByText('Hier')).toHaveStyle({ color: colors.white });
    expect(screen.getByText('Aujourd’hui')).toHaveStyle({ color: colors.muted });
    await fireEvent.press(screen.getByText('Hier'));
    await fireEvent.press(screen.getByText('jeu. 29'));
    expect(onSelect.mock.calls).toEqual([['2024-03-04'], ['2024-02-29']]);

    await rerender(<DateSelector today="2024-03-05" selected="2024-02-01" onSelect={onSelect} />);
    for (const chip of screen.getAllByRole('tab')) expect(chip).not.toBeSelected();
  });
});

const count = (userId: string, cells: number): RaceCount => ({ userId, cells, total: 49 });
const reaction = (userId: string, target: string, emoji: string): ResultReaction => ({
  userId,
  username: userId,
  target,
  emoji,
});

function live(extra: Partial<LiveBoard> = {}): LiveBoard {
  return { counts: new Map(), reactions: [], myId: 'me', open: true, react: jest.fn(async () => undefined), ...extra };
}

describe('the live board', () => {
  it('shows how far a playing member is in place of their time, and their time once they finish', async () => {
    const board = live({
      counts: new Map([
        ['bob', count('bob', 24)],
        ['ann', count('ann', 49)],
      ]),
    });
    const { rerender } = await render(
      <Leaderboard entries={[done('ann', 1, 6000), entry('bob'), entry('cat')]} myId="me" live={board} />,
    );
    expect(screen.getByText('en train de jouer · 24/49')).toBeOnTheScreen();
    expect(screen.getByLabelText('bob, en train de jouer, 24 cases sur 49')).toBeOnTheScreen();
    // A finished member's stale count and a member with none show times.
    expect(screen.queryByText('en train de jouer · 49/49')).toBeNull();
    expect(screen.getByText('01:00:00')).toBeOnTheScreen();
    expect(screen.getAllByText('--:--:--')).toHaveLength(1);

    await rerender(<Leaderboard entries={[done('ann', 1, 6000), done('bob', 2, 6000)]} myId="me" live={board} />);
    expect(screen.queryByText(/en train de jouer/)).toBeNull();
  });

  it('counts each emoji under another’s result with who gave it, and gives, changes or takes back the user’s own', async () => {
    const react = jest.fn(async () => undefined);
    const reactions = [reaction('bob', 'ann', '👏'), reaction('cat', 'ann', '👏'), reaction('me', 'ann', '🔥')];
    await render(<Leaderboard entries={[done('ann', 1, 6000)]} myId="me" live={live({ reactions, react })} />);
    expect(screen.getByLabelText('👏 2 : bob, cat')).toBeOnTheScreen();
    expect(screen.getByLabelText('🔥 1 : toi')).toBeChecked();
    expect(screen.getByLabelText('😮')).not.toBeChecked();

    await fireEvent.press(screen.getByLabelText('😮'));
    await waitFor(() => expect(react).toHaveBeenCalledWith('ann', '😮'));
    await fireEvent.press(screen.getByLabelText('🔥 1 : toi'));
    await waitFor(() => expect(react).toHaveBeenLastCalledWith('ann', null));

    await fireEvent(screen.getByLabelText('👏 2 : bob, cat'), 'longPress');
    expect(screen.getByText('👏 bob, cat · 🔥 toi')).toBeOnTheScreen();
  });

  it.each([
    ['the user’s own result', 'me', true],
    ['a past day', 'ann', false],
  ])('on %s shows only the emoji given, a press telling who gave them', async (_case, target, open) => {
    const react = jest.fn(async () => undefined);
    const board = live({ reactions: [reaction('bob', target, '😂')], open, react });
    await render(<Leaderboard entries={[done(target, 1, 6000)]} myId="me" live={board} />);
    expect(screen.queryByLabelText('👏')).toBeNull();
    await fireEvent.press(screen.getByLabelText('😂 1 : bob'));
    expect(screen.getByText('😂 bob')).toBeOnTheScreen();
    expect(react).not.toHaveBeenCalled();
  });

  it('says why a reaction was refused', async () => {
    const react = jest.fn(async () => {
      throw new ApiError('On ne réagit qu’aux résultats du jour.', 400);
    });
    await render(<Leaderboard entries={[done('ann', 1, 6000)]} myId="me" live={live({ react })} />);
    await fireEvent.press(screen.getByLabelText('👏'));
    expect(await screen.findByText('On ne réagit qu’aux résultats du jour.')).toBeOnTheScreen();
  });
});

describe('nudges', () => {
  const entries = [done('ana', 1, 4200), entry('bob'), entry('me')];

  it('offers "Relancer" today beside the others who have not finished, and nowhere else', async () => {
    const onNudge = jest.fn(async () => {});
    const { rerender } = await render(<Leaderboard entries={entries} myId="me" onNudge={onNudge} />);
    expect(screen.getAllByText('Relancer')).toHaveLength(1);
    expect(screen.getByLabelText('Relancer bob')).toBeOnTheScreen();

    await rerender(<Leaderboard entries={entries} myId="me" isToday={false} onNudge={onNudge} />);
    expect(screen.queryByText('Relancer')).toBeNull();
  });

  it.each<[string, () => Promise<void>, string]>([
    ['sent', async () => {}, 'Relancé'],
    ['refused for a member already playing', async () => Promise.reject(new ApiError('Déjà', 409)), 'Déjà en jeu'],
    ['failed', async () => Promise.reject(new ApiError('Hors ligne', 0)), 'Échec'],
  ])('says when the nudge was %s, and takes no second press', async (_case, answer, text) => {
    const onNudge = jest.fn(answer);
    await render(<Leaderboard entries={entries} myId="me" onNudge={onNudge} />);
    await act(async () => fireEvent.press(screen.getByLabelText('Relancer bob')));
    expect(onNudge).toHaveBeenCalledWith('bob');
    expect(screen.getByText(text)).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText(text)));
    expect(onNudge).toHaveBeenCalledTimes(1);
  });
});
