// The onboarding tables against the app's backend.
import { backendClient } from '../../lib/backendClient';
import { invalidateCoachContext } from '../coach';
import { createOnboardingService } from './createOnboardingService';

export const onboardingService = createOnboardingService(backendClient, {
  onRunFinished: invalidateCoachContext,
});
