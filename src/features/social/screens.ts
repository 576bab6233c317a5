// The friends and messages screens, loaded together by the route table.
export { FriendsPage } from './FriendsPage';
export { MessagesPage } from './MessagesPage';
