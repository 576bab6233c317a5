// Tutoring centres as the console and the centre sign-up link see them.
export { type DershaneSignupInfo, getDershaneSignupInfo } from './adminService';
