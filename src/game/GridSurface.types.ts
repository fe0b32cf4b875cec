import type { GridTouch } from './gridTouch';

export interface GridSurfaceProps {
  touch: GridTouch;
  /** A grid that never takes touches leaves them to what surrounds it, such as a scrolling page. */
  enabled: boolean;
  /** What a screen reader hears while the grid is played (the head's place, or a refusal); null otherwise. */
  spoken: string | null;
}
