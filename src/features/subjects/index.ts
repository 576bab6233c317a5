// The subject catalogue: each exam track's subjects, their topics and subtopics, and the LGS sections.
export {
  type SubjectId,
  type Subject,
  type SubtopicInfo,
  type ExamSection,
  TYT_SUBJECTS,
  AYT_SUBJECTS,
  LGS_SUBJECTS,
  LGS_SUBTOPICS,
  FALLBACK_SUBJECT_NAMES,
  LGS_QUESTION_COUNTS,
  LGS_SECTION_LABELS,
  type LgsQuestionGroup,
  getSubjectsForTrack,
  getSubjectsForSection,
  getSubtopicInfo,
} from './subjects';
