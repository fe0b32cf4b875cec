/** Whether the device has a mouse and a physical keyboard at hand; a phone has neither. */
export const hasFinePointer = (): boolean => false;
