// The `errors` namespace: failure sentences read by the error model and the AI proxy errors.
const errors = {
  network: {
    offline: "You're offline. Please check your internet connection.",
    timeout: 'The request timed out. Please try again.',
    failed: 'A connection error occurred. Please try again.',
  },
  api: {
    invalidKey: 'The API key is invalid. Please check it in settings.',
    rateLimit: 'Too many requests. Please wait a moment.',
    serverError: 'A server error occurred. Please try again later.',
    invalidResponse: 'We received an invalid response. Please try again.',
    modelUnavailable:
      "The selected AI model is no longer available or isn't enabled for this API project. The model setting needs to be updated.",
  },
  storage: {
    quotaExceeded: 'Storage is full. Please clear your browser cache.',
    parseError: "We couldn't read the saved data.",
    writeFailed: "We couldn't save the data.",
  },
  timer: {
    startFailed: "The stopwatch couldn't start. Please try again.",
    stopFailed: "The stopwatch couldn't stop. Please try again.",
    syncFailed: 'Time sync failed.',
  },
  state: {
    invalidTransition: 'Invalid state transition.',
    corruption: 'A data integrity error was detected.',
    circuitOpen: 'The service is temporarily unavailable. Please wait a moment.',
  },
  validation: {
    invalidInput: 'Invalid input. Please check it.',
    requiredField: "This field can't be empty.",
  },
  unknown: {
    generic: 'Something unexpected went wrong. Please try again.',
  },
  auth: {
    invalidEmail: 'Enter a valid email address, for example name@example.com.',
    invalidCredentials: 'Incorrect email or password. Please check your details.',
    emailNotConfirmed: 'Verify your email address before logging in.',
    alreadyRegistered: 'An account with this email already exists. You can log in or reset your password.',
    signupDisabled: 'New sign-ups are currently closed. Please try again later.',
    rateLimited: 'Too many attempts. Wait a little and try again.',
    weakPassword: 'Your password is not strong enough. Choose a longer one that is hard to guess.',
    samePassword: 'Your new password must be different from your current one.',
    sessionExpired: 'Your session has expired. Please log in again.',
  },
  aiProxy: {
    unauthorized: 'Your session has expired. Please log in again.',
    tooLarge: 'What you sent is too large. Try again with a smaller file.',
    rate: "You're sending requests too quickly. Try again in a minute.",
    daily: "You've reached today's AI usage limit. You can try again tomorrow.",
    limitUnknown: "You've reached your AI usage limit. Try again a bit later.",
    disabled: 'AI is currently turned off.',
    maintenance: 'Nerolia is under short maintenance.',
    notConfigured:
      "Varo isn't set up on this installation yet: no AI model is connected. Varo can answer once an administrator adds a model key.",
    unavailable: "The AI service can't be reached right now. Try again a bit later.",
    upstreamAuth: 'The AI service has a configuration error. Please contact an administrator.',
    upstreamQuota: 'The AI quota is full. Try again in a few seconds.',
    badRequest: "The AI request couldn't be processed. Please try again.",
    limitCheckFailed: "We couldn't check your AI usage limit. Try again a bit later.",
    forbidden: "You don't have permission to do this.",
    budgetExhausted: "Today's total AI capacity has been used up. Please try again tomorrow.",
    consentRequired: 'To use the AI features, first approve the data sharing permission.',
    consentUnavailable: "Couldn't connect. Check your internet connection and try again.",
  },
  upload: {
    notImage: 'Only PNG, JPEG or WEBP images can be uploaded.',
    tooLarge: 'The image is too large. Please choose a smaller image.',
    unsupported: 'This image format could not be opened. Please try JPEG or PNG.',
    failed: 'The image could not be uploaded. Please try again.',
  },
  refusal: {
    tooLarge:
      'This is too large to save. Shorten it or split it into a few parts and save again; trying the same again will not work.',
    waitMoment: 'Too many actions in a short time. Wait a moment and try again.',
    waitSeconds: 'Too many actions in a short time. Wait {count} seconds and try again.',
    waitMinutes: 'Too many actions in a short time. Wait {count} minutes and try again.',
    waitHours: "Today's limit is reached. Try again in {count} hours.",
    waitUnknown: 'Too many actions in a short time. Wait a while and try again.',
  },
  data: {
    duplicate: 'This already exists.',
    forbidden: "You don't have permission to do that.",
    notFound: "Couldn't find that record.",
  },
};

/**
 * The default export is an untyped plain object, so its nested keys are the whole contract: a
 * renamed key breaks lookups by the old path. `errors` has no entry in `EN_LOCALE_MODULES`, so
 * `EN_NAMESPACES` has no such name either and cannot serve as a source for these sentences. Most
 * texts are complete as they stand, but `refusal.waitSeconds`, `waitMinutes` and `waitHours` hold
 * a `{count}` slot that has to be filled in the unit of the chosen key: a wait of 120 seconds
 * reads as 120 under `waitSeconds` and as 2 under `waitMinutes`. `waitUnknown` has no slot and
 * fits when no duration is known.
 */
export default errors;
