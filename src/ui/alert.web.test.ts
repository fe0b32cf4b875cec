import { confirmAction, notify } from './alert';

describe('browser alerts', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('notify shows title and message in the page alert', () => {
    const alert = jest.spyOn(window, 'alert').mockImplementation(() => undefined);
    notify('Impossible de quitter le groupe', 'Réessaie plus tard.');
    expect(alert).toHaveBeenCalledWith('Impossible de quitter le groupe\n\nRéessaie plus tard.');
  });

  it('runs the action after confirmation, once confirmAction has returned', () => {
    const confirm = jest.spyOn(window, 'confirm').mockReturnValue(true);
    const action = jest.fn();
    confirmAction('Quitter ?', 'Tu pourras revenir.', 'Quitter', action);
    expect(confirm).toHaveBeenCalledWith('Quitter ?\n\nTu pourras revenir.');
    expect(action).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(action).toHaveBeenCalledTimes(1);
  });

  it.each([true, false])('runs nothing when cancelled (destructive=%s)', (destructive) => {
    jest.spyOn(window, 'confirm').mockReturnValue(false);
    const action = jest.fn();
    confirmAction('Quitter ?', 'Tu pourras revenir.', 'Quitter', action, destructive);
    jest.runAllTimers();
    expect(action).not.toHaveBeenCalled();
  });
});
