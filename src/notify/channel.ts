/** The Android channel every notification is posted on, the build's default one included. */
export const CHANNEL_ID = 'default';
