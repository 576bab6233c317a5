// Small rules of the generator screen's run, kept apart so they can be tested alone.
export type NoticeKind = 'pickFailed' | 'empty' | 'partial' | 'rateLimited' | 'aiFailed';

/** The notice after a fill-in that wrote `generated` of `slots` questions beside `pool` pool questions. */
export function fillInNotice(
  pool: number,
  generated: number,
  slots: number,
  rateLimited: boolean,
): { kind: NoticeKind; count: number } | null {
  if (pool + generated === 0) return { kind: 'aiFailed', count: 0 };
  if (generated >= slots) return null;
  const kind: NoticeKind = rateLimited ? 'rateLimited' : generated === 0 ? 'aiFailed' : 'partial';
  return { kind, count: pool + generated };
}

export function defaultGeneratorSection(
  track: string,
  profile: { is_graduate?: boolean | null; grade_level?: number | string | null } | null | undefined,
): 'TYT' | 'AYT' | 'LGS' {
  if (track === 'lgs') return 'LGS';
  const grade = Number(profile?.grade_level);
  if (profile?.is_graduate === true || (Number.isFinite(grade) && grade >= 12)) return 'AYT';
  return 'TYT';
}
