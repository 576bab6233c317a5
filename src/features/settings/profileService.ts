// The page's profile settings over the one backend client.
import { backendClient } from '../../lib/backendClient';
import { createProfileSettings } from './profileSettings';

export const profileSettings = createProfileSettings(backendClient);
