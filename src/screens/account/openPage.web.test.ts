import { openPage } from './openPage';

describe('openPage in the browser', () => {
  it('opens the page in a new tab that cannot reach back into the game', () => {
    const open = jest.spyOn(window, 'open').mockReturnValue(null);
    openPage('/confidentialite');
    expect(open).toHaveBeenCalledWith(`${window.location.origin}/confidentialite`, '_blank', 'noopener');
  });
});
