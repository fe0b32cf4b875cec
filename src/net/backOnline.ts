import NetInfo from '@react-native-community/netinfo';

/** Calls `listener` whenever the device reports a connection; gives back the way to stop. */
export function onBackOnline(listener: () => void): () => void {
  return NetInfo.addEventListener((state) => {
    if (state.isConnected) listener();
  });
}
