import type { RefObject } from 'react';
import type { HostInstance } from 'react-native';

/** On the phone a modal is its own window, which screen readers already treat as one layer. */
export function useDialogLayer(_modal: RefObject<HostInstance | null>, _visible: boolean): void {}

/** The phone's screen reader finds its own way back from a closed window. */
export function focusAfterDialog(): void {}
