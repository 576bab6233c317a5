// The tracking side's public face: consent, visit tracking, tag settings and the analytics runtime.
export * from './consent';
export * from './paths';
export * from './marketingSettings';
export * from './attribution';
export * from './eventMapping';
export { trackEvent, sanitizeEventParams, ANALYTICS_EVENT_PARAMS, type AnalyticsParams } from './events';
export { trackStep, normalizeStep, STEP_EVENTS } from './visitSteps';
export {
  startVisitTracker,
  onVisitRouteChange,
  postPageEvents,
  isVisitTrackingAllowed,
  isBotAgent,
  classifyDevice,
  referrerHost,
} from './visitTracker';
export {
  startAnalyticsRuntime,
  onAnalyticsLocationChange,
  setAnalyticsUser,
  onMarketingSettings,
  relayConversion,
  insertMarketingEvent,
  dispatchAnalyticsEvent,
  analyticsAnonId,
  readCookie,
  randomId,
} from './runtime';
