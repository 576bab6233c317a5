// The onboarding status's cache key, apart from the gate's hooks so the page's first moments can
// fetch the status without the query library's React bindings.
export const onboardingStatusKey = (userId: string) => ['onboarding-status', userId] as const;
