// The manual task form's starting values and the dialogs the planner can open.
export const DGS_SUBJECTS = ['Matematik', 'Türkçe'];
export const GENERAL_SUBJECT = 'Genel';

export type OpenDialog = 'ai' | 'manual' | 'confirm-clear' | null;

export interface ManualTaskForm {
  subject: string;
  topic: string;
  study_hours: number;
  notes: string;
}

export const freshForm = (subjects: readonly string[]): ManualTaskForm => ({
  subject: subjects[0] ?? GENERAL_SUBJECT,
  topic: '',
  study_hours: 1,
  notes: '',
});
