// Test helper: the props of every rendered element of a component type, composite ones included.
// The testing library now sees only host elements; drawings (react-native-svg) and looks are
// asserted on the props their components received, so walk React's own tree for them.
import { screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

type Fiber = {
  type: unknown;
  memoizedProps: Record<string, any>;
  child: Fiber | null;
  sibling: Fiber | null;
  return: Fiber | null;
  stateNode: unknown;
};

function rootFiber(): Fiber | null {
  const [first] = screen.container.queryAll(() => true);
  let fiber = (first?.unstable_fiber ?? null) as Fiber | null;
  while (fiber?.return) fiber = fiber.return;
  // A host element may hold the fiber of an earlier commit: start from the root's current tree.
  return (fiber?.stateNode as { current?: Fiber } | undefined)?.current ?? fiber;
}

export function propsOfType(type: ComponentType<any> | string): Record<string, any>[] {
  const found: Record<string, any>[] = [];
  const visit = (fiber: Fiber | null) => {
    for (let f = fiber; f; f = f.sibling) {
      if (f.type === type) found.push(f.memoizedProps);
      visit(f.child);
    }
  };
  visit(rootFiber());
  return found;
}
