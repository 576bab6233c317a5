// The mistake library: items the student got wrong (photos or text), their attempts, and the AI
// questions kept for photo items. Rows and photos are the signed-in user's own (row rules and
// folder policies); the service filters by id alone.
import type { SupabaseClient } from '@supabase/supabase-js';
import { backendClient } from '../../lib/backendClient';
import { countOnFirstPage, readEveryPage } from '../../lib/everyPage';
import { isRowId } from '../../lib/ids';
import { translate } from '../../lib/i18n';
import { backendRefusal, RefusedError, refusalText } from '../../lib/errors/refusals';
import {
  SIGNED_URL_TTL_SECONDS,
  ZERO_ERROR_IMAGES_BUCKET,
  buildStoragePath,
  imageExtensionForType,
  storagePathFromUrl,
  storageOf,
} from '../../lib/storage/uploads';
import { invalidateCoachContext } from '../../lib/studyDataSignal';
import type { QuestionOption } from '../questions';
import { prepareImageForUpload } from './imageUpload';

export type ZeroErrorStatus = 'active' | 'mastered';
export type ZeroErrorFilter = 'active' | 'mastered' | 'all';

export interface ZeroErrorItem {
  id: string;
  /**
   * The table holds a storage path here. Items that went through signZeroErrorImages carry a
   * temporary signed URL instead, or null when signing failed, so a signed item must not be
   * written back.
   */
  image_url: string | null;
  /**
   * Optional because signing removes the field when no URL could be made for it.
   */
  solution_image_url?: string | null;
  question_text: string | null;
  subject: string | null;
  topic: string | null;
  source: string | null;
  /**
   * Names where a text item came from; addTextQuestion uses it to avoid adding the same question
   * twice.
   */
  source_ref: string | null;
  answer: string;
  explanation: string | null;
  /**
   * The current streak of right answers; a wrong one sets it back to 0.
   */
  consecutive_correct: number;
  last_correct_at: string | null;
  next_review_at: string;
  status: ZeroErrorStatus;
  user_id?: string;
  created_at?: string;
  ai_detected_subject?: string | null;
}

export interface ZeroErrorAIQuestion {
  id: string;
  user_id: string;
  parent_question_id: string;
  question_text: string;
  answer_text: string;
  created_at: string;
  /**
   * Not a column of the table: getAIQuestions adds it when the parent item has a photo that could
   * be resolved.
   */
  parent_image_url?: string;
}

export interface ZeroErrorTextPayload {
  questionText: string;
  answer: string;
  explanation?: string;
}

export interface ZeroErrorTextInput extends ZeroErrorTextPayload {
  subject?: string | null;
  topic?: string | null;
  source?: string | null;
  sourceRef?: string | null;
}

export interface MultipleChoiceInput {
  stem: string;
  /**
   * Holes are allowed; buildZeroErrorPayload drops them along with options that have no text.
   */
  options: ReadonlyArray<QuestionOption | null | undefined>;
  correctKey: string;
  explanation?: string | null;
  subject?: string | null;
  topic?: string | null;
  source?: string | null;
}

/**
 * Leaves out user_id, created_at and ai_detected_subject, which is why those are optional in
 * ZeroErrorItem. A column added here needs its field there too, since the rows are cast and not
 * checked.
 */
export const ZERO_ERROR_LIST_COLUMNS =
  'id, image_url, solution_image_url, question_text, subject, topic, source, source_ref, answer, explanation, consecutive_correct, last_correct_at, next_review_at, status';
const AI_QUESTION_COLUMNS = 'id, user_id, parent_question_id, question_text, answer_text, created_at';
export const MASTERY_STREAK = 3;
const CORRECT_DELAY_HOURS = 48;

const ITEMS = 'zero_error_items';
export const SIGN_PATHS_PER_CALL = 1000;
// The rows of a library's first read when its screen shows them as they come: two screens' worth
// of cards on the widest view.
const FIRST_LIST_ROWS = 24;
const AI_QUESTIONS = 'zero_error_ai_questions';

/**
 * Turns a failure into an error whose message can be shown to the student. A backend refusal
 * becomes a RefusedError with its own text; anything else gets the service text for the key, with
 * the original kept as its cause.
 */
function serviceError(key: string, message?: string, cause?: unknown): Error {
  // A refusal of the backend (a photo past its size, a bound's wait) says why and what to do.
  const refusal = backendRefusal(cause);
  if (refusal) {
    // A size refusal during a photo upload uses the same words as the check made before uploading,
    // so the student reads one message for one problem.
    const photoTooLarge = key === 'imageUpload' && refusal.kind === 'tooLarge';
    return new RefusedError(
      photoTooLarge ? translate('errors', 'upload.tooLarge') : refusalText(refusal),
      refusal,
    );
  }
  return new Error(
    translate('zeroError', `service.${key}`, message === undefined ? undefined : { message }),
    { cause },
  );
}

/**
 * Accepts whatever was thrown: an object with a string message gives that message, null and
 * undefined give an empty string, and the rest is converted with String.
 */
function messageOf(error: unknown): string {
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error ?? '');
}

/**
 * A delete or update that matches no row is not an error for the backend, it just returns an empty
 * list. The writers below ask for the changed ids and throw this when none come back.
 */
function noRowError(operation: string): Error {
  return new Error(`${operation}: no row was changed`);
}

/**
 * Text made of spaces alone counts as empty. Other text is returned as it is, without trimming.
 */
const emptyToNull = (value: string | null | undefined) => (value && value.trim() ? value : null);

/**
 * Flattens a multiple choice question into plain text. Stem "2+2?" with options A "3" and B "4"
 * and correct key "B" gives the question "2+2?", a blank line, "A) 3", "B) 4", and the answer "B)
 * 4".
 */
export function buildZeroErrorPayload(input: {
  stem: string;
  options: ReadonlyArray<QuestionOption | null | undefined>;
  correctKey: string;
  explanation?: string | null;
}): ZeroErrorTextPayload {
  const stem = (input.stem ?? '').trim();
  const kept = (input.options ?? []).filter((option): option is QuestionOption =>
    Boolean(option && option.text),
  );
  const lines = kept.map((option) => `${option.key}) ${option.text}`).join('\n');
  // Looks among the kept options only. If the right one has no text or the key matches none, the
  // bare key becomes the answer.
  const correct = kept.find((option) => option.key === input.correctKey);
  const explanation = (input.explanation ?? '').trim();
  return {
    questionText: kept.length ? `${stem}\n\n${lines}` : stem,
    answer: correct ? `${correct.key}) ${correct.text}` : input.correctKey,
    ...(explanation ? { explanation } : {}),
  };
}

export interface ZeroErrorServiceOptions {
  client?: SupabaseClient;
  now?: () => Date;
}

/**
 * Client and clock can be handed in, which makes the time rules testable. The functions share
 * these two and keep no other state between calls.
 */
export function createZeroErrorService(options: ZeroErrorServiceOptions = {}) {
  const client = options.client ?? backendClient;
  const now = options.now ?? (() => new Date());
  const bucket = async () => (await storageOf(client)).from(ZERO_ERROR_IMAGES_BUCKET);

  // Maps storage paths to signed URLs. Values that hold no path in this bucket are skipped, and a
  // path that could not be signed is simply absent from the map, so callers must handle a missing
  // entry.
  async function signStoragePaths(
    values: ReadonlyArray<string | null | undefined>,
  ): Promise<Map<string, string>> {
    // The Set removes repeats, as several AI questions can share one parent photo.
    const paths = [
      ...new Set(
        values
          .map((value) => storagePathFromUrl(value, ZERO_ERROR_IMAGES_BUCKET))
          .filter((p): p is string => Boolean(p)),
      ),
    ];
    const signed = new Map<string, string>();
    // With nothing to sign, the storage client is not even loaded.
    if (paths.length === 0) return signed;
    const files = await bucket();
    // The storage server signs at most SIGN_PATHS_PER_CALL paths a call, so the slices go out together;
    // a failed slice leaves only its own photos unsigned.
    const slices: string[][] = [];
    // 2,500 paths become slices of 1,000, 1,000 and 500.
    for (let start = 0; start < paths.length; start += SIGN_PATHS_PER_CALL)
      slices.push(paths.slice(start, start + SIGN_PATHS_PER_CALL));
    const answers = await Promise.all(
      slices.map((slice) => files.createSignedUrls(slice, SIGNED_URL_TTL_SECONDS)),
    );
    for (const { data, error } of answers) {
      if (error) {
        console.error('Görseller imzalanamadı:', error);
        continue;
      }
      for (const entry of data ?? []) {
        // A single path can fail inside a slice that succeeded, so each entry is checked on its
        // own.
        if (entry.path && entry.signedUrl && !entry.error) signed.set(entry.path, entry.signedUrl);
      }
    }
    return signed;
  }

  // Three outcomes: an empty value gives null, a value that is no path in this bucket is returned
  // unchanged, and a path gives its signed URL or null. The raw path is never returned, since a
  // browser could not load it.
  function resolveImageUrl(value: string | null | undefined, signed: Map<string, string>): string | null {
    if (!value) return null;
    const path = storagePathFromUrl(value, ZERO_ERROR_IMAGES_BUCKET);
    if (!path) return value;
    return signed.get(path) ?? null;
  }

  async function signZeroErrorImages<T extends Pick<ZeroErrorItem, 'image_url' | 'solution_image_url'>>(
    items: T[],
  ): Promise<T[]> {
    // Question and solution photos of all items go into one signing round instead of one per item.
    const signed = await signStoragePaths(items.flatMap((item) => [item.image_url, item.solution_image_url]));
    return items.map((item) => {
      // Works on a copy, so the items passed in keep their stored paths.
      const next = { ...item, image_url: resolveImageUrl(item.image_url, signed) };
      if (item.solution_image_url) {
        const solution = resolveImageUrl(item.solution_image_url, signed);
        // The key is deleted rather than set to null, so the unsigned path copied from the item
        // does not reach the screen.
        if (solution) next.solution_image_url = solution;
        else delete next.solution_image_url;
      }
      return next;
    });
  }

  // Asks for the signed-in user when a write needs an owner. Without one it throws before any
  // upload or insert is made.
  async function currentUserId(): Promise<string> {
    const { data } = await client.auth.getUser();
    const id = data?.user?.id;
    if (!id) throw serviceError('userNotFound');
    return id;
  }

  // Reads the whole list, earliest review first, and signs its photos unless signImages is false.
  // With onFirstRows the top of the list is also handed over early; the promise still resolves
  // with all rows.
  async function getItems(
    filter: ZeroErrorFilter = 'active',
    opts: {
      signImages?: boolean;
      /** The first rows, while the rest are still on their way (never after the whole list). */
      onFirstRows?: (rows: ZeroErrorItem[]) => void;
    } = {},
  ): Promise<ZeroErrorItem[]> {
    const sign = (rows: ZeroErrorItem[]) =>
      opts.signImages === false ? Promise.resolve(rows) : signZeroErrorImages(rows);
    // Set once the full list is ready. Signing the first rows runs alongside the remaining reads
    // and may finish later; the flag then stops a short list from replacing the full one.
    let whole = false;
    const early = opts.onFirstRows;
    // Page by page: the backend cuts a read at 1,000 rows; `id` last keeps the pages stable.
    // The first page asks for the count too, so the read ends with the last row rather than one more page.
    const read = await readEveryPage(
      (from, to, withCount) => {
        let query = client.from(ITEMS).select(ZERO_ERROR_LIST_COLUMNS, withCount ? { count: 'exact' } : {});
        if (filter === 'active') query = query.eq('status', 'active');
        else if (filter === 'mastered') query = query.eq('status', 'mastered');
        return query
          .order('next_review_at', { ascending: true })
          .order('id')
          .range(from, to)
          .then((answer) => ({
            data: answer.data as unknown as ZeroErrorItem[] | null,
            error: answer.error,
            count: answer.count,
          }));
      },
      undefined,
      early && {
        // A screen's worth first, so a long library shows its top before the rest is in.
        firstPage: FIRST_LIST_ROWS,
        onRows: (rows) => {
          // Takes nothing longer than the opening page: 24 rows pass, 25 or more are ignored.
          if (rows.length > FIRST_LIST_ROWS) return;
          // Not awaited, so the other pages are not held up. If signing the first rows fails, that
          // is swallowed here and the early call is left out.
          void sign(rows).then(
            (signed) => !whole && early(signed),
            () => undefined,
          );
        },
      },
    );
    // A null data means the read failed, so a partly read list is not passed off as complete. An
    // empty library is an empty array and goes on.
    if (read.data === null) throw read.error;
    const rows = await sign(read.data);
    whole = true;
    return rows;
  }

  // Gives null both for an id of the wrong form, without asking the backend, and for a row that is
  // not found. Other failures are thrown.
  async function getItem(id: string): Promise<ZeroErrorItem | null> {
    if (!isRowId(id)) return null;
    const { data, error } = await client
      .from(ITEMS)
      .select(ZERO_ERROR_LIST_COLUMNS)
      .eq('id', id)
      .maybeSingle();
    if (error) throw error;
    if (!data) return null;
    const [signed] = await signZeroErrorImages([data as unknown as ZeroErrorItem]);
    return signed;
  }

  // Prepares the photo, uploads it and returns its path, not a URL, because signed URLs run out.
  // The extension and content type come from the prepared file, since a HEIC or GIF may have
  // become a JPEG on the way.
  async function uploadZeroErrorImage(userId: string, file: File, baseName: string): Promise<string> {
    const prepared = await prepareImageForUpload(file);
    const path = buildStoragePath(userId, `${baseName}.${imageExtensionForType(prepared.type)}`);
    const { error } = await (
      await bucket()
    ).upload(path, prepared, {
      cacheControl: '3600',
      upsert: true,
      contentType: prepared.type,
    });
    if (error) throw error;
    return path;
  }

  // Saves a photo item in a fixed order: user, question photo, optional solution photo, then the
  // row that points to them. The question photo is required and its failure ends the call; a
  // failed solution photo is logged and the item is saved without it. The returned row holds
  // storage paths, not signed URLs.
  async function uploadItem(
    questionPhoto: File,
    answer: string,
    explanation: string,
    solutionPhoto?: File | null,
  ): Promise<ZeroErrorItem> {
    const userId = await currentUserId();
    // Taken once so both photos share a name: the solution gets the same number with "_sol" after
    // it, which also keeps it from overwriting the question photo.
    const ms = String(now().getTime());
    let imagePath: string;
    try {
      imagePath = await uploadZeroErrorImage(userId, questionPhoto, ms);
    } catch (error) {
      console.error('Soru görseli yüklenemedi:', error);
      throw serviceError('imageUpload', messageOf(error), error);
    }
    let solutionPath: string | null = null;
    if (solutionPhoto) {
      try {
        solutionPath = await uploadZeroErrorImage(userId, solutionPhoto, `${ms}_sol`);
      } catch (error) {
        // solutionPath stays null here, so the row does not point to a photo that was never
        // stored.
        console.warn('Çözüm görseli yüklenemedi:', error);
      }
    }
    const { data, error } = await client
      .from(ITEMS)
      .insert({
        user_id: userId,
        image_url: imagePath,
        solution_image_url: solutionPath,
        answer,
        explanation: explanation ? explanation : null,
        next_review_at: now().toISOString(),
        consecutive_correct: 0,
        status: 'active',
      })
      .select('*')
      .single();
    if (error || !data) {
      console.error('Sıfır Hata kaydı eklenemedi:', error);
      // Photos of an item that was never saved would stay in the folder unseen.
      const uploaded = [imagePath, ...(solutionPath ? [solutionPath] : [])];
      // A failed removal is only logged, so the student sees the database error that caused it.
      const removal = await (await bucket()).remove(uploaded);
      if (removal.error) console.warn('Yüklenen görseller silinemedi:', removal.error);
      throw serviceError('database', messageOf(error ?? 'no row'), error);
    }
    // Called after the row is in, so a failed save does not signal a change.
    invalidateCoachContext();
    return data as ZeroErrorItem;
  }

  // Gives null when the question is already in the library, which is not a failure. Without a
  // sourceRef there is no lookup beforehand.
  async function addTextQuestion(input: ZeroErrorTextInput): Promise<ZeroErrorItem | null> {
    const userId = await currentUserId();
    const sourceRef = input.sourceRef || null;
    if (sourceRef) {
      // The lookup saves a useless insert. If it fails the insert goes ahead anyway, and the
      // duplicate check on its error still applies.
      const known = await client.from(ITEMS).select('id').eq('source_ref', sourceRef).limit(1);
      if (!known.error && (known.data ?? []).length > 0) return null;
    }
    const { data, error } = await client
      .from(ITEMS)
      .insert({
        user_id: userId,
        image_url: null,
        question_text: input.questionText,
        answer: input.answer,
        explanation: emptyToNull(input.explanation),
        subject: emptyToNull(input.subject),
        topic: emptyToNull(input.topic),
        source: input.source || 'review',
        source_ref: sourceRef,
        next_review_at: now().toISOString(),
        consecutive_correct: 0,
        status: 'active',
      })
      .select(ZERO_ERROR_LIST_COLUMNS)
      .single();
    if (error) {
      // 23505 is the PostgreSQL code for a unique violation: another call added the same question
      // between the lookup and this insert, so the answer is the same null.
      if (error.code === '23505') return null;
      console.error('Sıfır Hata metin sorusu eklenemedi:', error);
      throw serviceError('addTextFailed', messageOf(error), error);
    }
    invalidateCoachContext();
    return data as unknown as ZeroErrorItem;
  }

  // Passes no sourceRef, so the lookup for an earlier copy is skipped.
  function addMultipleChoice(input: MultipleChoiceInput): Promise<ZeroErrorItem | null> {
    return addTextQuestion({
      ...buildZeroErrorPayload(input),
      subject: input.subject,
      topic: input.topic,
      source: input.source,
    });
  }

  // The paths must be read before the row goes, as nothing else here records them. Photos are
  // removed last, so a delete that fails or matches nothing leaves the item with its pictures.
  async function deleteItem(id: string): Promise<void> {
    const images = await client
      .from(ITEMS)
      .select('image_url, solution_image_url')
      .eq('id', id)
      .maybeSingle();
    // Failing to read the paths does not stop the delete; it just leaves no photos to remove.
    const row = images.error
      ? null
      : (images.data as { image_url: string | null; solution_image_url: string | null } | null);
    const { data, error } = await client.from(ITEMS).delete().eq('id', id).select('id');
    if (error) throw error;
    if (!data || data.length === 0) throw noRowError('deleteItem');
    invalidateCoachContext();
    const paths = [row?.image_url, row?.solution_image_url]
      .map((value) => storagePathFromUrl(value, ZERO_ERROR_IMAGES_BUCKET))
      .filter((path): path is string => Boolean(path));
    if (paths.length > 0) {
      const removal = await (await bucket()).remove(paths);
      // The row is already gone, so the call still counts as done and the leftover photos are only
      // logged.
      if (removal.error) console.warn('Sıfır Hata görselleri silinemedi:', removal.error);
    }
  }

  // Reads the current streak, works out the next state from it and writes that back. A right
  // answer moves the review 48 hours on; a wrong one makes the item due at once.
  async function submitAttempt(id: string, correct: boolean): Promise<void> {
    const { data, error } = await client
      .from(ITEMS)
      .select('consecutive_correct, status, last_correct_at')
      .eq('id', id)
      .single();
    if (error) throw error;
    const row = data as {
      consecutive_correct: number | null;
      status: ZeroErrorStatus;
      last_correct_at: string | null;
    };
    // One reading of the clock serves both timestamps, so they are exactly 48 hours of clock time
    // apart.
    const at = now();
    let update: Record<string, unknown>;
    if (correct) {
      // A null streak counts as 0. From 0, right answers give 1, 2 and 3, and the third reaches
      // MASTERY_STREAK and sets the status to mastered.
      const count = (row.consecutive_correct ?? 0) + 1;
      const due = new Date(at);
      // setHours rolls over by itself: 10 + 48 = 58 hours on the 1st becomes 10:00 on the 3rd,
      // local time.
      due.setHours(due.getHours() + CORRECT_DELAY_HOURS);
      update = {
        consecutive_correct: count,
        next_review_at: due.toISOString(),
        last_correct_at: at.toISOString(),
        status: count >= MASTERY_STREAK ? 'mastered' : row.status,
      };
    } else {
      // Only the streak and the review time change. The date of the last right answer and the
      // status are written back as read, so a mastered item stays mastered.
      update = {
        consecutive_correct: 0,
        next_review_at: at.toISOString(),
        last_correct_at: row.last_correct_at,
        status: row.status,
      };
    }
    const written = await client.from(ITEMS).update(update).eq('id', id).select('id');
    if (written.error) throw written.error;
    if (!written.data || written.data.length === 0) throw noRowError('submitAttempt');
  }

  // Stores a question under the item it was made from and returns the saved row, including the id
  // and creation time.
  async function saveAIQuestion(
    parentId: string,
    questionText: string,
    answerText: string,
  ): Promise<ZeroErrorAIQuestion> {
    const userId = await currentUserId();
    const { data, error } = await client
      .from(AI_QUESTIONS)
      .insert({
        user_id: userId,
        parent_question_id: parentId,
        question_text: questionText,
        answer_text: answerText,
      })
      .select('*')
      .single();
    if (error) throw error;
    return data as ZeroErrorAIQuestion;
  }

  // Lists the saved questions of all items, newest first, each with its parent's photo where one
  // can be shown. The id as second sort key keeps page borders steady when creation times are
  // equal.
  async function getAIQuestions(): Promise<ZeroErrorAIQuestion[]> {
    // The embedded parent may be null or absent, so it is read with optional chaining below.
    type Joined = ZeroErrorAIQuestion & { zero_error_items?: { image_url: string | null } | null };
    const read = await readEveryPage((from, to, withCount) =>
      client
        .from(AI_QUESTIONS)
        .select(
          `${AI_QUESTION_COLUMNS}, zero_error_items!parent_question_id(image_url)`,
          countOnFirstPage(withCount),
        )
        .order('created_at', { ascending: false })
        .order('id')
        .range(from, to)
        .then((answer) => ({
          data: answer.data as unknown as Joined[] | null,
          error: answer.error,
          count: answer.count,
        })),
    );
    if (read.data === null) throw read.error;
    const rows = read.data;
    const signed = await signStoragePaths(rows.map((row) => row.zero_error_items?.image_url));
    // Takes the embedded parent out of the row, so callers get the flat ZeroErrorAIQuestion shape
    // and not the join.
    return rows.map(({ zero_error_items: parent, ...row }) => {
      const url = resolveImageUrl(parent?.image_url, signed);
      // The field is left off instead of being null, in line with its optional type.
      return url ? { ...row, parent_image_url: url } : row;
    });
  }

  // Questions of one item, newest first. No photo is attached, unlike in getAIQuestions.
  async function getAIQuestionsForParent(parentId: string): Promise<ZeroErrorAIQuestion[]> {
    const { data, error } = await client
      .from(AI_QUESTIONS)
      .select(AI_QUESTION_COLUMNS)
      .eq('parent_question_id', parentId)
      .order('created_at', { ascending: false });
    if (error) throw error;
    return (data ?? []) as ZeroErrorAIQuestion[];
  }

  // Throws when no row was deleted, so a second delete of the same id fails instead of passing
  // silently.
  async function deleteAIQuestion(id: string): Promise<void> {
    const { data, error } = await client.from(AI_QUESTIONS).delete().eq('id', id).select('id');
    if (error) throw error;
    if (!data || data.length === 0) throw noRowError('deleteAIQuestion');
  }

  return {
    getItems,
    getItem,
    uploadItem,
    addTextQuestion,
    addMultipleChoice,
    deleteItem,
    submitAttempt,
    saveAIQuestion,
    getAIQuestions,
    getAIQuestionsForParent,
    deleteAIQuestion,
    signZeroErrorImages,
    buildZeroErrorPayload,
  };
}

export type ZeroErrorService = ReturnType<typeof createZeroErrorService>;

/**
 * The shared instance, on the default client and the real clock. Code that needs others builds its
 * own with createZeroErrorService.
 */
export const zeroErrorService: ZeroErrorService = createZeroErrorService();

/**
 * Lets other modules sign items they have read themselves, through the shared instance and its
 * client.
 */
export function signZeroErrorImages<T extends Pick<ZeroErrorItem, 'image_url' | 'solution_image_url'>>(
  items: T[],
): Promise<T[]> {
  return zeroErrorService.signZeroErrorImages(items);
}
