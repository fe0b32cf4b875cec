import type { GridTouch } from './gridTouch';

export interface GridSurfaceProps {
  touch: GridTouch;
  /** A grid that never takes touches leaves them to what surrounds it, such as a scrolling page. */
  enabled: boolean;
}
