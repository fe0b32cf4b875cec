import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { ViewStyle } from 'react-native';

import { looks } from '../ui/looks';
import type { GridSurfaceProps } from './GridSurface.types';
import { TOUCH_SLOP } from './gridModel';

interface PointerEvent {
  clientX: number;
  clientY: number;
  pointerId: number;
  isPrimary: boolean;
  currentTarget: HTMLElement;
}

// Browsers take pointer events straight from the page: the surface reaches past the board by the
// slop, holds the pointer for the whole drag, and reads the board's place once per press, so that
// moving costs no layout. The grid is played from the keyboard there, and what it says is a live region.
export function GridSurface({ touch, enabled, spoken }: GridSurfaceProps) {
  const origin = useRef({ x: 0, y: 0 });
  const at = (event: PointerEvent) => [event.clientX - origin.current.x, event.clientY - origin.current.y] as const;
  const handlers = {
    onPointerDown: (event: PointerEvent) => {
      if (!event.isPrimary) return;
      const box = event.currentTarget.getBoundingClientRect();
      origin.current = { x: box.left + TOUCH_SLOP, y: box.top + TOUCH_SLOP };
      event.currentTarget.setPointerCapture(event.pointerId);
      touch.begin(...at(event));
    },
    onPointerMove: (event: PointerEvent) => {
      if (event.isPrimary) touch.update(...at(event));
    },
    onPointerUp: touch.finalize,
    onPointerCancel: touch.finalize,
  };
  return (
    <>
      {spoken !== null && (
        <View aria-live="polite" style={looks.unseen}>
          <Text>{spoken}</Text>
        </View>
      )}
      <View style={[styles.surface, enabled && styles.drawing]} {...(enabled ? (handlers as object) : {})} />
    </>
  );
}

const styles = StyleSheet.create({
  surface: { position: 'absolute', top: -TOUCH_SLOP, right: -TOUCH_SLOP, bottom: -TOUCH_SLOP, left: -TOUCH_SLOP },
  // The page must neither scroll nor select text while a finger or the mouse draws on the board.
  drawing: { touchAction: 'none', userSelect: 'none' } as ViewStyle,
});
