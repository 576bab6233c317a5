// The contact form's mail draft: the app sends and stores nothing, it opens the visitor's own mail
// program with the message prepared.
export const CONTACT_SUBJECTS = ['support', 'idea', 'feedback', 'other'] as const;
export type ContactSubject = (typeof CONTACT_SUBJECTS)[number];

export interface ContactForm {
  name: string;
  email: string;
  subject: string;
  message: string;
}

export interface DraftLabels {
  /** The brand before the subject ("Nerolia"). */
  subjectPrefix: string;
  /** The label of the chosen subject in the current language. */
  subjectLabel: (subject: ContactSubject) => string;
  nameLine: string;
  emailLine: string;
}

export const isContactSubject = (value: string): value is ContactSubject =>
  (CONTACT_SUBJECTS as readonly string[]).includes(value);

/** "mailto:" + mailbox with the subject and body percent-encoded; field values are used untrimmed. */
export function contactMailto(mailbox: string, form: ContactForm, labels: DraftLabels): string {
  const subjectLabel = isContactSubject(form.subject) ? labels.subjectLabel(form.subject) : form.subject;
  const subject = `${labels.subjectPrefix} · ${subjectLabel}`;
  const body = [
    `${labels.nameLine}: ${form.name}`,
    `${labels.emailLine}: ${form.email}`,
    '',
    form.message,
  ].join('\n');
  return `mailto:${mailbox}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}
