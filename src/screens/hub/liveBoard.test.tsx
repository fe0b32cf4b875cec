import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { LeaderboardEntry, RaceCount, ResultReaction } from '../../../core/contract';
import { ApiError } from '../../net/api';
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
const done = (userId: string, rank: number) => entry(userId, { rank, completed: true, scoreTime: 6000 });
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
      <Leaderboard entries={[done('ann', 1), entry('bob'), entry('cat')]} myId="me" live={board} />,
    );
    expect(screen.getByText('en train de jouer · 24/49')).toBeOnTheScreen();
    expect(screen.getByLabelText('bob, en train de jouer, 24 cases sur 49')).toBeOnTheScreen();
    // A finished member's stale count and a member with none show times.
    expect(screen.queryByText('en train de jouer · 49/49')).toBeNull();
    expect(screen.getByText('01:00:00')).toBeOnTheScreen();
    expect(screen.getAllByText('--:--:--')).toHaveLength(1);

    await rerender(<Leaderboard entries={[done('ann', 1), done('bob', 2)]} myId="me" live={board} />);
    expect(screen.queryByText(/en train de jouer/)).toBeNull();
  });

  it('counts each emoji under another’s result with who gave it, and gives, changes or takes back the user’s own', async () => {
    const react = jest.fn(async () => undefined);
    const reactions = [reaction('bob', 'ann', '👏'), reaction('cat', 'ann', '👏'), reaction('me', 'ann', '🔥')];
    await render(<Leaderboard entries={[done('ann', 1)]} myId="me" live={live({ reactions, react })} />);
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
    await render(<Leaderboard entries={[done(target, 1)]} myId="me" live={board} />);
    expect(screen.queryByLabelText('👏')).toBeNull();
    await fireEvent.press(screen.getByLabelText('😂 1 : bob'));
    expect(screen.getByText('😂 bob')).toBeOnTheScreen();
    expect(react).not.toHaveBeenCalled();
  });

  it('says why a reaction was refused', async () => {
    const react = jest.fn(async () => {
      throw new ApiError('On ne réagit qu’aux résultats du jour.', 400);
    });
    await render(<Leaderboard entries={[done('ann', 1)]} myId="me" live={live({ react })} />);
    await fireEvent.press(screen.getByLabelText('👏'));
    expect(await screen.findByText('On ne réagit qu’aux résultats du jour.')).toBeOnTheScreen();
  });
});
