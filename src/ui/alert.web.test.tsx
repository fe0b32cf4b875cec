import { act } from 'react';

import { confirmAction, notify } from './alert';
import { AlertHost } from './AlertHost';
import { showToast, TOAST_MS } from './alertStore';
import { closePageRoot, openPageRoot, type PageRoot } from '../pageRoot.web.testutil';
import { endFades } from './dialog.web.testutil';

const dialog = () => document.querySelector('[aria-modal="true"]');
const press = (label: string) =>
  act(() => {
    const button = [...document.querySelectorAll('[role="button"]')].find((b) => b.textContent === label);
    if (!button) throw new Error(`no button ${label}`);
    (button as HTMLElement).click();
    jest.runAllTimers();
  });

// The alerts' code arrives with the first of them.
const show = (alert: () => void) => act(async () => alert());

describe('browser alerts in the app’s dialog', () => {
  let root: PageRoot;
  beforeEach(() => {
    jest.useFakeTimers();
    root = openPageRoot();
    act(() => root.render(<AlertHost />));
  });
  afterEach(() => {
    closePageRoot(root);
    jest.useRealTimers();
  });

  it('shows a notice with its title and message instead of the page’s alert box', async () => {
    const alert = jest.spyOn(window, 'alert');
    await show(() => notify('Impossible de quitter le groupe', 'Réessaie plus tard.'));
    await endFades();
    expect(dialog()?.getAttribute('aria-label')).toBe('Impossible de quitter le groupe');
    expect(dialog()?.textContent).toContain('Réessaie plus tard.');
    press('OK');
    expect(document.body.textContent).not.toContain('Réessaie plus tard.');
    expect(alert).not.toHaveBeenCalled();
  });

  it.each<[string, number]>([
    ['Quitter', 1],
    ['Annuler', 0],
  ])('runs the action only on its confirming button (%s)', async (label, runs) => {
    const confirm = jest.spyOn(window, 'confirm');
    const action = jest.fn();
    await show(() => confirmAction('Quitter\u202F?', 'Tu pourras revenir.', 'Quitter', action));
    expect(action).not.toHaveBeenCalled();
    press(label);
    expect(action).toHaveBeenCalledTimes(runs);
    expect(document.body.textContent).not.toContain('Tu pourras revenir.');
    expect(confirm).not.toHaveBeenCalled();
  });

  it('shows a toast that falls after a short while', async () => {
    await show(() => showToast('Invitation copiée'));
    expect(document.querySelector('[role="status"]')?.textContent).toBe('Invitation copiée');
    act(() => jest.advanceTimersByTime(TOAST_MS));
    expect(document.querySelector('[role="status"]')).toBeNull();
  });
});
