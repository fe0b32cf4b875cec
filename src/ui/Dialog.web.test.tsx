import { act } from 'react';
import { Text, TextInput } from 'react-native';

import { Dialog } from './Dialog';
import { closePageRoot, openPageRoot, type PageRoot } from '../pageRoot.web.testutil';
import { endFades } from './dialog.web.testutil';

describe('Dialog in the browser', () => {
  let root: PageRoot;
  beforeEach(() => {
    root = openPageRoot();
  });
  afterEach(() => closePageRoot(root));

  it('closes on a backdrop click, not on a click inside its card', () => {
    const onClose = jest.fn();
    act(() =>
      root.render(
        <Dialog visible title="Titre" onClose={onClose}>
          <Text testID="inside">Contenu</Text>
        </Dialog>,
      ),
    );
    (document.querySelector('[data-testid="inside"]') as HTMLElement).click();
    expect(onClose).not.toHaveBeenCalled();

    (document.querySelector('[data-testid="dialog-backdrop"]') as HTMLElement).click();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('gives the focus to the card’s field, not to the backdrop, once shown', async () => {
    act(() =>
      root.render(
        <Dialog visible title="Renommer" onClose={() => {}}>
          <TextInput accessibilityLabel="Nom du groupe" />
        </Dialog>,
      ),
    );
    await endFades();
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Nom du groupe');
  });

  it('marks as modal only the dialog on top, and the one below again once the top one closes', async () => {
    const modals = () => [...document.querySelectorAll('[aria-modal]')].map((m) => m.getAttribute('aria-label'));
    // The dialog that opens on top is drawn first, as the app's alert host is, below every screen.
    const both = (top: boolean) => (
      <>
        <Dialog visible={top} title="Renommer" onClose={() => {}}>
          <Text>Renommer</Text>
        </Dialog>
        <Dialog visible title="Réglages" onClose={() => {}} placement="sheet">
          <Text>Réglages</Text>
        </Dialog>
      </>
    );
    act(() => root.render(both(false)));
    await endFades();
    expect(modals()).toEqual(['Réglages']);

    act(() => root.render(both(true)));
    await endFades();
    expect(modals()).toEqual(['Renommer']);
    expect(document.querySelector('[aria-modal]')?.getAttribute('role')).toBe('dialog');
    const layer = (title: string) => document.querySelector(`[aria-label="${title}"]`)!;
    // Later in the page, so drawn over the sheet.
    expect(
      layer('Réglages').compareDocumentPosition(layer('Renommer')) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();

    act(() => root.render(both(false)));
    await endFades();
    expect(modals()).toEqual(['Réglages']);
  });
});
