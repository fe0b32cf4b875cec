// The screens that read server data, with its provider: one chunk for the browser, so that the query
// library they share is fetched with them rather than parsed before sign-in.
export { ServerDataProvider } from '../net/queries';
export { GroupHubScreen } from '../screens/hub/GroupHubScreen';
export { GroupsScreen } from '../screens/groups/GroupsScreen';
export { NotificationsScreen } from '../screens/notifications/NotificationsScreen';
export { StatsScreen } from '../screens/stats/StatsScreen';
export { SignedInWork } from './SignedInWork';
