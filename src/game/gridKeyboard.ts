import type { GridKeyboardOptions, GridKeyboardProps } from './gridKeyboard.types';

/** A phone plays by touch only: the grid's view takes no focus or keys. */
export function useGridKeyboard(_options: GridKeyboardOptions): GridKeyboardProps {
  return {};
}
