// Per-topic progress of a student over any backend client: status, subtopic marks and the level with its source.

import type { SupabaseClient } from '@supabase/supabase-js';
import { invalidateCoachContext } from '../../lib/studyDataSignal';
import { countOnFirstPage, readEveryPage } from '../../lib/everyPage';
import {
  LEVEL_COLUMNS,
  PROGRESS_COLUMNS,
  PROGRESS_CONFLICT_TARGET,
  applySubtopicMark,
  cleanSubtopicStatuses,
  isUnreadableTopicLevelSnapshot,
  toSubjectProgressRow,
  toTopicLevelRow,
  toTopicLevelSnapshot,
  UNREADABLE_TOPIC_LEVEL_SNAPSHOT,
  type SubjectProgressRow,
  type SubtopicMark,
  type TopicLevelSnapshot,
  type UnreadableTopicLevelSnapshot,
} from './subjectProgress';
import { isTopicLevel, statusFromLevel, type LevelSource, type TopicLevelRow } from './topicLevels';
import { LEVELS_FIRST_PAGE_ROWS, LEVELS_READ } from './curriculumReads';
import { forgetEarlyRead, takeEarlyRead } from './earlyLevelReads';

const TABLE = LEVELS_READ.table;
const READ_LIMIT = 2000;

type Row = Record<string, unknown>;

/**
 * Guards the writes, which throw without a user; the list reads and the snapshot read answer with
 * an empty result instead.
 */
function requireUser(userId: string): void {
  if (!userId) throw new Error('User ID is required');
}

export function createSubjectProgressService(client: SupabaseClient) {
  const table = () => client.from(TABLE);
  // A write forgets the levels read made ahead, so an answer from before it is not handed out after.
  const written = () => {
    forgetEarlyRead('levels');
    return table();
  };

  // Resolves to null when the student has no row for the topic and throws when the read fails.
  // Callers depend on that difference: null lets them start from nothing, while an error must stop
  // them before they write.
  async function readRow(userId: string, subjectId: string, topicName: string, columns: string) {
    const { data, error } = await table()
      .select(columns)
      .eq('user_id', userId)
      .eq('subject_id', subjectId)
      .eq('topic_name', topicName)
      .maybeSingle();
    if (error) throw error;
    return (data as Row | null) ?? null;
  }

  // Removes the whole row, so the topic's level and its subtopic marks go together with the
  // status.
  async function deleteRow(userId: string, subjectId: string, topicName: string) {
    const { error } = await written()
      .delete()
      .eq('user_id', userId)
      .eq('subject_id', subjectId)
      .eq('topic_name', topicName);
    if (error) throw error;
  }

  // Inserts or updates the row of one user, subject and topic. The level columns are left out of
  // the payload, so an update keeps the level already stored. The marks are replaced as a whole,
  // so the caller has to pass the complete set, not just the changed one.
  async function upsertProgress(
    userId: string,
    subjectId: string,
    topicName: string,
    status: string,
    marks: Record<string, SubtopicMark>,
  ): Promise<SubjectProgressRow> {
    const { data, error } = await written()
      .upsert(
        {
          user_id: userId,
          subject_id: subjectId,
          topic_name: topicName,
          status,
          subtopic_statuses: marks,
          updated_at: new Date().toISOString(),
        },
        { onConflict: PROGRESS_CONFLICT_TARGET },
      )
      .select(PROGRESS_COLUMNS)
      .single();
    if (error) throw error;
    return toSubjectProgressRow(data as Row);
  }

  async function getTopicLevelSnapshot(
    userId: string,
    subjectId: string,
    topicName: string,
  ): Promise<TopicLevelSnapshot | null> {
    if (!userId) return null;
    // The status is read with the level because setTopicLevel overwrites both, and an undo has to
    // put both back.
    const raw = await readRow(userId, subjectId, topicName, 'level, level_source, level_updated_at, status');
    return raw ? toTopicLevelSnapshot(raw) : null;
  }

  return {
    async getProgress(userId: string): Promise<SubjectProgressRow[]> {
      // Reads the student's rows page by page in id order. The fixed order keeps page borders
      // stable, so that a row is not repeated or skipped between two requests.
      if (!userId) return [];
      // The first page's count ends the read without asking for an empty last page.
      const { data, error } = await readEveryPage(
        (from, to, withCount) =>
          table()
            .select(PROGRESS_COLUMNS, countOnFirstPage(withCount))
            .eq('user_id', userId)
            .order('id')
            .range(from, to),
        READ_LIMIT,
      );
      if (error) {
        console.error('Error fetching subject progress:', error);
        throw error;
      }
      return ((data ?? []) as unknown as Row[]).map(toSubjectProgressRow);
    },

    async updateProgress(
      userId: string,
      subjectId: string,
      topicName: string,
      status: string | null,
    ): Promise<SubjectProgressRow | null> {
      requireUser(userId);
      // A null status means the topic goes back to untouched: the row is deleted, not stored with
      // an empty status.
      if (status === null) {
        try {
          await deleteRow(userId, subjectId, topicName);
        } catch (error) {
          console.error('Error deleting subject progress:', error);
          throw error;
        }
        invalidateCoachContext();
        return null;
      }
      try {
        // A failed read must not turn into an upsert that empties the stored marks.
        const current = await readRow(userId, subjectId, topicName, 'subtopic_statuses');
        // The marks just read are sent back unchanged, since the upsert would otherwise overwrite
        // them. With no row yet, current is null and the cleaning step receives undefined.
        const row = await upsertProgress(
          userId,
          subjectId,
          topicName,
          status,
          cleanSubtopicStatuses(current?.subtopic_statuses),
        );
        // Reached only after the write succeeded, so a failed one leaves the coach context as it
        // was.
        invalidateCoachContext();
        return row;
      } catch (error) {
        console.error('Error updating subject progress:', error);
        throw error;
      }
    },

    async updateSubtopicStatus(
      userId: string,
      subjectId: string,
      topicName: string,
      subtopicName: string,
      mark: SubtopicMark | null,
      allSubtopics: readonly string[],
    ): Promise<SubjectProgressRow | null> {
      // Reads the row, lets applySubtopicMark work out the new status and marks, then stores or
      // deletes the result. The two requests are separate, so the outcome rests on the row as it
      // was at the read.
      requireUser(userId);
      try {
        const raw = await readRow(userId, subjectId, topicName, PROGRESS_COLUMNS);
        const current = raw ? toSubjectProgressRow(raw) : null;
        // A missing row is passed on as null, so the rule itself decides what a first mark
        // produces.
        const next = applySubtopicMark(
          current && { status: current.status, marks: current.subtopic_statuses },
          subtopicName,
          mark,
          allSubtopics,
        );
        // No result from the rule means nothing is left worth storing. The delete is sent only if
        // a row was found, and the caller gets null in both cases.
        if (!next) {
          if (current) await deleteRow(userId, subjectId, topicName);
          return null;
        }
        // The await keeps a rejected write inside this try; returning the bare promise would skip
        // the log below.
        return await upsertProgress(userId, subjectId, topicName, next.status, next.marks);
      } catch (error) {
        console.error('Error updating subtopic status:', error);
        throw error;
      }
    },

    async setTopicLevel(
      userId: string,
      subjectId: string,
      topicName: string,
      level: unknown,
      source: LevelSource,
    ): Promise<TopicLevelRow> {
      requireUser(userId);
      // The level is typed unknown and checked at run time, before any request and before the
      // early read is forgotten.
      if (!isTopicLevel(level)) throw new Error(`Invalid topic level: ${String(level)}`);
      const now = new Date().toISOString();
      // The status is derived from the level in the same write, so the two columns cannot drift
      // apart here. Subtopic marks are not in the payload, so an existing row keeps them. One
      // timestamp serves both date columns, which makes them equal after a level change.
      const { data, error } = await written()
        .upsert(
          {
            user_id: userId,
            subject_id: subjectId,
            topic_name: topicName,
            status: statusFromLevel(level),
            level,
            level_source: source,
            level_updated_at: now,
            updated_at: now,
          },
          { onConflict: PROGRESS_CONFLICT_TARGET },
        )
        .select(LEVEL_COLUMNS)
        .single();
      if (error) {
        console.error('Error setting topic level:', error);
        throw error;
      }
      const row = toTopicLevelRow(data as Row);
      // The answer must parse as a row with a level; otherwise the call fails even though the
      // backend reported no error, and the coach context is not invalidated.
      if (!row) throw new Error('Topic level was not saved');
      invalidateCoachContext();
      return row;
    },

    getTopicLevelSnapshot,

    /**
     * The before-state for an undo, never throwing: a failed read yields the unreadable marker
     * rather than null, because null means "no row before" and its undo clears the level.
     */
    async readTopicLevelSnapshotForUndo(
      userId: string,
      subjectId: string,
      topicName: string,
    ): Promise<TopicLevelSnapshot | null | UnreadableTopicLevelSnapshot> {
      try {
        // The await is needed for the catch to see a rejection; without it the failed read would
        // reach the caller.
        return await getTopicLevelSnapshot(userId, subjectId, topicName);
      } catch {
        return UNREADABLE_TOPIC_LEVEL_SNAPSHOT;
      }
    },

    async restoreTopicLevel(
      userId: string,
      subjectId: string,
      topicName: string,
      snapshot: Partial<TopicLevelSnapshot> | UnreadableTopicLevelSnapshot | null | undefined,
    ): Promise<void> {
      requireUser(userId);
      // An unreadable snapshot is refused before anything is written. Treating it like null would
      // clear a level that may well have existed.
      if (isUnreadableTopicLevelSnapshot(snapshot)) {
        throw new Error('Topic level snapshot was not read; nothing to restore');
      }
      const level = snapshot?.level;
      // This is an update, not an upsert: if the row has been deleted meanwhile, nothing matches
      // and no row is created. A null snapshot sets level, source, level date and status to null
      // but keeps the row, and with it the subtopic marks.
      const { error } = await written()
        .update({
          level: isTopicLevel(level) ? level : null,
          level_source: snapshot?.source ?? null,
          level_updated_at: snapshot?.updatedAt ?? null,
          status: snapshot?.status ?? null,
          updated_at: new Date().toISOString(),
        })
        .eq('user_id', userId)
        .eq('subject_id', subjectId)
        .eq('topic_name', topicName);
      if (error) throw error;
      invalidateCoachContext();
    },

    async getTopicLevels(userId: string): Promise<TopicLevelRow[]> {
      if (!userId) return [];
      // The first page the page read ahead for this student, if any; asked again only if it failed.
      const ahead = await takeEarlyRead('levels', userId);
      // The early answer can stand in for the page starting at 0 only; later pages are always
      // requested. The query leaves out rows without a level, which exist when only a status or
      // marks were saved.
      const { data, error } = await readEveryPage(
        (from, to, withCount) =>
          from === 0 && ahead && !ahead.error
            ? Promise.resolve(ahead)
            : table()
                .select(LEVEL_COLUMNS, countOnFirstPage(withCount))
                .eq('user_id', userId)
                .not('level', 'is', null)
                .order('id')
                .range(from, to),
        READ_LIMIT,
        { firstPage: LEVELS_FIRST_PAGE_ROWS },
      );
      if (error) {
        console.error('Error fetching topic levels:', error);
        throw error;
      }
      const rows: TopicLevelRow[] = [];
      for (const raw of (data ?? []) as unknown as Row[]) {
        // Rows that do not parse as a topic level are skipped, so one odd row does not fail the
        // whole list.
        const row = toTopicLevelRow(raw);
        if (row) rows.push(row);
      }
      return rows;
    },
  };
}

export type SubjectProgressService = ReturnType<typeof createSubjectProgressService>;
