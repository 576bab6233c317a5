// The user list, the console's most opened screen after the overview: a chunk of its own.
export { UsersManager } from './screens/UsersManager';
