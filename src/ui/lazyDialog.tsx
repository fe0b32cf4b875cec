import { type ComponentType, lazy, Suspense, useState } from 'react';

/**
 * A dialog whose code is fetched at its first opening rather than with the screen that offers it, so that
 * a browser's first screen loads only what it draws. Mounted from then on, it fades out and opens again as
 * any dialog does.
 */
export function lazyDialog<P extends { visible: boolean }>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Loaded = lazy(() => load().then((component) => ({ default: component })));
  return function LazyDialog(props: P) {
    const [opened, setOpened] = useState(props.visible);
    if (props.visible && !opened) setOpened(true);
    if (!opened) return null;
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  };
}
