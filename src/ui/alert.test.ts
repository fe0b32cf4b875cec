import { Alert, AlertButton } from 'react-native';

import { confirmAction, notify } from './alert';

describe('native alerts', () => {
  let alertSpy: jest.SpyInstance;
  beforeEach(() => {
    alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(() => alertSpy.mockRestore());

  const shownButtons = (): AlertButton[] => alertSpy.mock.calls[0][2];

  it('notify shows title and message with the default button', () => {
    notify('Impossible de quitter le groupe', 'Réessaie plus tard.');
    expect(alertSpy).toHaveBeenCalledWith('Impossible de quitter le groupe', 'Réessaie plus tard.');
  });

  it.each([
    [undefined, 'destructive'],
    [true, 'destructive'],
    [false, 'default'],
  ] as const)(
    'confirmAction with destructive=%s puts "Annuler" first, then the %s confirming button',
    (flag, style) => {
      confirmAction('Quitter ?', 'Tu pourras revenir avec le code.', 'Quitter', jest.fn(), flag);
      expect(alertSpy.mock.calls[0].slice(0, 2)).toEqual(['Quitter ?', 'Tu pourras revenir avec le code.']);
      expect(shownButtons().map((b) => [b.text, b.style])).toEqual([
        ['Annuler', 'cancel'],
        ['Quitter', style],
      ]);
    },
  );

  it('runs the action only from the confirming button, and only once it is pressed', () => {
    const action = jest.fn();
    confirmAction('Se déconnecter ?', '', 'Déconnexion', action);
    expect(action).not.toHaveBeenCalled();

    const [cancel, confirm] = shownButtons();
    cancel.onPress?.();
    alertSpy.mock.calls[0][3]?.onDismiss?.();
    expect(action).not.toHaveBeenCalled();

    confirm.onPress?.();
    expect(action).toHaveBeenCalledTimes(1);
  });
});
