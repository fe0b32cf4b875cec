import AsyncStorage from '@react-native-async-storage/async-storage';
// Stand-ins for the real screens: each shows which screen the router chose and the session it reads.
import { type QueryClient, useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { AppSession, useApp } from '../session/session';

let hubInstances = 0;

export const fakeScreens = {
  auth: { AuthScreen: () => <Text>{`auth ${useApp().authNotice ?? ''}`.trim()}</Text> },
  groups: {
    GroupsScreen: () => {
      probe.queryClient = useQueryClient();
      return <Text>{`groups ${useApp().user?.username}`}</Text>;
    },
  },
  hub: {
    GroupHubScreen: ({ groupId }: { groupId: string }) => {
      const [instance] = useState(() => (hubInstances += 1));
      return <Text>{`hub ${groupId} #${instance}`}</Text>;
    },
  },
  game: {
    GameScreen: ({ groupId, from }: { groupId?: string; from: string }) => (
      <Text>{`game ${groupId ?? '-'} ${from}`}</Text>
    ),
  },
};

/** Captures the session of every draw, and the server data the groups screen reads, so tests can act on them as a screen would. */
export const probe: { session: AppSession | null; queryClient?: QueryClient } = { session: null };

export function SessionProbe() {
  const current = useApp();
  useEffect(() => {
    probe.session = current;
  });
  return null;
}

export function session(): AppSession {
  if (!probe.session) throw new Error('no session drawn yet');
  return probe.session;
}

/** Holds every storage read until the test releases them, to look at the start-up before it settles. */
export function holdStorageReads(): () => void {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const read = AsyncStorage.getItem.bind(AsyncStorage);
  jest.spyOn(AsyncStorage, 'getItem').mockImplementation(async (key: string) => {
    await gate;
    return read(key);
  });
  return release;
}
