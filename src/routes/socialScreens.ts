// Friends, messages and the weekly leaderboard travel in one piece: the first chunk then carries a
// single loader for the three addresses.
export { FriendsPage } from '../features/social/FriendsPage';
export { MessagesPage } from '../features/social/MessagesPage';
export { LeaderboardPage } from '../features/dashboard/LeaderboardPage';
