import { act, ReactNode } from 'react';
import { Text } from 'react-native';

import { Dialog } from './Dialog';

// The browser's Modal renders through a DOM portal, which the test renderer cannot follow: render into the page.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
// react-dom ships without type declarations here; only these two calls are needed.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };

describe('Dialog in the browser', () => {
  let root: Root;
  beforeEach(() => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
  });
  afterEach(() => {
    act(() => root.unmount());
    document.body.innerHTML = '';
  });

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
    expect(document.querySelector('[aria-modal="true"]')?.getAttribute('aria-label')).toBe('Titre');
  });
});
