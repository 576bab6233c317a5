// The onboarding tables against the app's backend.
import { backendClient } from '../../lib/backendClient';
import { invalidateCoachContext } from '../../lib/studyDataSignal';
import { createOnboardingService } from './createOnboardingService';

export const onboardingService = createOnboardingService(backendClient, {
  onRunFinished: invalidateCoachContext,
});
