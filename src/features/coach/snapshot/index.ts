// The student snapshot, the student card built from it and the tool activity log.
export * from './snapshotDates';
export * from './toolActivity';
export * from './coachSnapshot';
export * from './cardFormat';
export * from './cardSummaries';
export * from './studentCardTexts';
export * from './studentCard';
export * from './coachContextQuery';
export * from './cardProvider';
