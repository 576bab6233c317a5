// The student snapshot and the student card built from it.
export * from './snapshotDates';
export * from './coachSnapshot';
export * from './cardFormat';
export * from './cardSummaries';
export * from './studentCardTexts';
export * from './studentCard';
export * from './coachContextQuery';
export * from './cardProvider';
