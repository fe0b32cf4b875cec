// The screens that the sign-in screen does not need. A phone has them all at hand.
export { GameScreen } from '../game/GameScreen';
export { GroupHubScreen } from '../screens/GroupHubScreen';
export { GroupsScreen } from '../screens/GroupsScreen';
export { StatsScreen } from '../screens/StatsScreen';
