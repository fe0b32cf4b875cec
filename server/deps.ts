import type { ChatMessage, GroupJoined, LeaderboardUpdate, RaceUpdate, ReactionsUpdate } from '../core/contract';
import type { DailyPuzzles } from './domain/daily';
import type { Race } from './domain/race';
import type { PushEvents } from './push/events';
import type { Limits, Settings } from './settings';
import type { Store } from './store';

/** What the realtime side offers the routes: pushes to rooms, and cutting off stale connections. */
export interface Broadcast {
  /** To the group's room, but for the connections of the players in `hiddenFrom`. */
  chatNew(groupId: string, message: ChatMessage, hiddenFrom: string[]): void;
  leaderboardUpdate(groupId: string, update: LeaderboardUpdate): void;
  raceProgress(groupId: string, update: RaceUpdate): void;
  reactionsUpdate(groupId: string, update: ReactionsUpdate): void;
  /** The user's connections stop receiving the group's events, and the members still in it are told. */
  leaveGroup(userId: string, groupId: string): void;
  /** The members in the group's room are told of a new member. */
  joinGroup(joined: GroupJoined): void;
  /** Connections opened with this device are closed (it signed out or changed user). */
  dropDevice(deviceHash: string): void;
  /** The players with a connection in the group's room, on any node. */
  presentIn(groupId: string): Promise<Set<string>>;
}

/** Everything a route or an event handler works with; handed down, never imported. */
export interface Deps {
  store: Store;
  puzzles: DailyPuzzles;
  broadcast: Broadcast;
  race: Race;
  /** Told of what may push something to other players; never waited for. */
  push: PushEvents;
  /** The VAPID public key that browsers subscribe with. */
  webPushKey: () => Promise<string>;
  now: () => Date;
  apk: Pick<Settings, 'apkVersionCode' | 'apkVersion' | 'apkUrl' | 'apkFile'>;
  appLinks: Pick<Settings, 'androidPackage' | 'androidCertFingerprints'>;
  limits: Limits;
}
