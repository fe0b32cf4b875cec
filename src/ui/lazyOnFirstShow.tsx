import { type ComponentType, lazy, Suspense, useState } from 'react';

/**
 * A part drawn only now and then (a dialog, a banner) whose code is fetched when it first shows rather
 * than with the screen that holds it, so that a browser's first screen loads only what it draws. Mounted
 * from then on, it fades out and shows again as if it had been there all along.
 */
export function lazyOnFirstShow<P extends object>(
  load: () => Promise<ComponentType<P>>,
  shown: (props: P) => boolean,
): ComponentType<P> {
  const Loaded = lazy(() => load().then((component) => ({ default: component })));
  return function LazyOnFirstShow(props: P) {
    const showing = shown(props);
    const [opened, setOpened] = useState(showing);
    if (showing && !opened) setOpened(true);
    if (!opened) return null;
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  };
}

export const isVisible = ({ visible }: { visible: boolean }) => visible;
