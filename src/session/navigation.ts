// The screens of the app and where each one leads back to.
import type { GroupId } from '../../core/contract';

/** The navigation record: one at a time, replaced whole by `navigate`. */
export type Screen =
  | { name: 'auth' }
  // `rules`: the first visit after sign-up, which opens the rules once.
  | { name: 'groups'; rules?: boolean }
  // `day`: the day the hub shows when it is not today.
  | { name: 'hub'; groupId: GroupId; day?: string }
  | { name: 'game'; groupId?: GroupId; from: 'groups' | 'hub' }
  | { name: 'stats' }
  | { name: 'notifications' }
  | { name: 'practice'; date: string; back: PracticeBack };

/** Where a practice game of the archive was opened from, and leads back to. */
export type PracticeBack = { name: 'hub'; groupId: GroupId } | { name: 'stats' };

/** Where quitting leads: back to the hub the game came from, else to the groups. */
export function goBackTarget(from: 'groups' | 'hub', groupId: GroupId | undefined): Screen {
  return from === 'hub' && groupId ? { name: 'hub', groupId } : { name: 'groups' };
}

/** Where the result card leads: the group's leaderboard whenever the game has a group. */
export function leaveResultTarget(groupId: GroupId | undefined): Screen {
  return groupId ? { name: 'hub', groupId } : { name: 'groups' };
}

/** Where the system back button leads from a screen, or null to leave the press to the system. */
export function backTarget(screen: Screen): Screen | null {
  switch (screen.name) {
    case 'game':
      return goBackTarget(screen.from, screen.groupId);
    case 'hub':
    case 'stats':
    case 'notifications':
      return { name: 'groups' };
    case 'practice':
      return screen.back;
    default:
      return null;
  }
}
