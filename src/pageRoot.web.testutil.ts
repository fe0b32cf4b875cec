// Browser tests that need the real page: the browser's Modal renders through a DOM portal, and focus and
// history live in the document, none of which the test renderer follows.
import { act, type ReactNode } from 'react';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface PageRoot {
  render(node: ReactNode): void;
  unmount(): void;
}
// react-dom ships without type declarations here; only these two calls are needed.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): PageRoot };

/** A React root in the page's body. */
export function openPageRoot(): PageRoot {
  const host = document.createElement('div');
  document.body.appendChild(host);
  return createRoot(host);
}

/** Unmounts the root and empties the page for the next test. */
export function closePageRoot(root: PageRoot | undefined): void {
  if (root) act(() => root.unmount());
  document.body.innerHTML = '';
}
