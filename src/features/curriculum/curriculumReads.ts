// What the home screen's two gating reads ask for, shared by their services and the early reads
// that go out before the services' code is in, so both ask for the same rows.
export const TOPIC_ASSESSMENT_READ = {
  table: 'topic_assessments',
  columns: 'section, depth, field, state, started_at, updated_at, completed_at',
} as const;

export const LEVEL_COLUMNS = 'subject_id, topic_name, level, level_source, level_updated_at, status';

export const LEVELS_READ = {
  table: 'subject_progress',
  columns: LEVEL_COLUMNS,
  where: { level: 'not.is.null' },
  order: 'id',
} as const;

/** The levels' first page: the service reads the rest, if any, page after page. */
export const LEVELS_FIRST_PAGE_ROWS = 1000;
