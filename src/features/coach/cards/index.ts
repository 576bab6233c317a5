// The cards under a coach answer: what each chat tool did, the PDF it made and the focus timer.
export { ResultCardList } from './ResultCardList';
export { ResultCardFrame, CardLink } from './ResultCardFrame';
export { PdfArtifactCard } from './PdfArtifactCard';
export { FocusTimerCard } from './FocusTimerCard';
export { isQuizItem, gradeQuizAnswer, type QuizAnswer } from './quizGrading';
export {
  ResultCardServicesContext,
  defaultResultCardServices,
  type ResultCardServices,
} from './cardServices';
export {
  PDF_TEMPLATE_LABEL_KEYS,
  BLOB_URL_TTL_MS,
  pdfDocumentOf,
  loadPdfExport,
  downloadPdfArtifact,
  openPdfArtifactPreview,
  createExpiringObjectUrl,
  detachOpener,
  openViaAnchor,
  buildPreparingPageHtml,
} from './pdfArtifact';
export {
  FOCUS_SESSION_TOPIC,
  MIN_FOCUS_FINISH_SECONDS,
  focusElapsedSeconds,
  remainingFocusSeconds,
  formatTimerClock,
  focusCardState,
  isShortFocusSession,
  completedDuration,
  focusCardStorageKey,
  parseBoundSessionId,
  timerPageSeeds,
  readBoundSessionId,
  writeLocalEntries,
  createFocusSessionStore,
  type FocusCardState,
} from './focusTimer';
