import { act } from 'react';

import { closePageRoot, openPageRoot, type PageRoot } from '../pageRoot.web.testutil';
import { PracticeResultCard } from './PracticeResultCard';
import { ResultCard } from './ResultCard';
import type { GameResult } from './gameState';

const RESULT: GameResult = {
  scoreTime: 4321,
  hintsUsed: 0,
  streak: 3,
  rank: null,
  offline: false,
  rejected: null,
  unsaved: null,
  alreadyRecorded: false,
};

// The grid that had the focus is gone once the game is finished: the card's way on takes it.
describe('the result of a finished game in the browser', () => {
  let root: PageRoot;
  beforeEach(() => {
    root = openPageRoot();
  });
  afterEach(() => closePageRoot(root));

  const focused = () => document.activeElement?.getAttribute('aria-label');

  it('gives the focus to its way on once the time is known, not while it is sent', () => {
    const card = (result: GameResult | null) => (
      <ResultCard result={result} date="2026-03-10" hasGroup groupName="Les amis" onLeave={() => {}} maxWidth={360} />
    );
    act(() => root.render(card(null)));
    expect(document.activeElement).toBe(document.body);
    act(() => root.render(card(RESULT)));
    expect(focused()).toBe('Voir le classement');
  });

  it('does so for a practice game too', () => {
    act(() =>
      root.render(
        <PracticeResultCard
          result={RESULT}
          date="2026-03-01"
          record={{ best: null, improved: false }}
          onLeave={() => {}}
        />,
      ),
    );
    expect(focused()).toBe('Retour');
  });
});
