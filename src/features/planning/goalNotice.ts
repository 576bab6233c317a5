// The notice a saved goal leaves in the bell. Loaded only when a goal is saved, so that reading the
// goal (which every planner and home screen does first) does not wait for the notification code.
export { createNotification } from '../notifications';
