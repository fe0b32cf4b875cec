// The screens that the sign-in screen does not need, and their server data. A phone has them all at hand.
export { ServerDataProvider } from '../net/queries';
export { GameScreen } from '../game/GameScreen';
export { GroupHubScreen } from '../screens/hub/GroupHubScreen';
export { GroupsScreen } from '../screens/groups/GroupsScreen';
export { StatsScreen } from '../screens/stats/StatsScreen';
