// The contact page: a form that opens a prepared mail draft in the visitor's own mail program,
// addressed to the support mailbox, with a direct-mail card, the help centre and support beside it.
import { Mail, Send } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import { Link } from 'react-router';
import type { SeoProps } from '../../components/seo/SEO';
import { SEO_PAGES } from '../../components/seo/seoPages';
import { PublicPageHero } from '../../components/ui/PublicPageHero';
import { SUPPORT_EMAIL } from '../../lib/env';
import { useI18n } from '../../lib/i18n';
import { MarketingPageLayout } from '../navigation';
import { CONTACT_SUBJECTS, contactMailto, type ContactForm } from './contactDraft';

/**
 * Each field starts as an empty string, not undefined, so React treats the inputs as controlled
 * from the first render. The empty `subject` equals the value of the placeholder option, which is
 * therefore selected at first, and `required` on the select stops a submit until a real subject is
 * chosen.
 */
const EMPTY_FORM: ContactForm = { name: '', email: '', subject: '', message: '' };

/**
 * Shared by the two inputs, the select and the textarea. `focus:outline-none` takes away the
 * browser's own focus mark, so the border and ring classes after it must stay, or keyboard users
 * could not see where they are.
 */
const fieldClass =
  'mt-1 w-full rounded-xl border border-slate-300 bg-white px-3 py-2 text-slate-900 focus:border-indigo-500 focus:outline-none focus:ring-2 focus:ring-indigo-200';

/** Opens an address in this window; the mail program takes a "mailto:" address over. */
function openAddress(address: string): void {
  // Assigning a "mailto:" address normally leaves the page loaded, so the form keeps its contents
  // and the status line can still appear. An ordinary web address would replace the page.
  window.location.href = address;
}

/**
 * Typed values collect in `form`, and a submit turns them into one address that goes to
 * `openDraft`. The page itself sends no message. The opener is a prop so that a caller, such as a
 * test, can receive the finished address without a real navigation.
 */
export function IletisimPage({ openDraft = openAddress }: { openDraft?: (address: string) => void }) {
  const { t } = useI18n('marketing');
  // A second translator is needed because the description text lives in the 'seo' texts, while the
  // rest of the page reads from 'marketing'.
  const seoTexts = useI18n('seo');
  const [form, setForm] = useState<ContactForm>(EMPTY_FORM);
  // Turns true at the first submit and is not set back, so the status line stays while the visitor
  // edits the form or submits again.
  const [draftOpened, setDraftOpened] = useState(false);
  // The description names the mailbox, which the preset cannot fill in.
  const seo: SeoProps = {
    ...SEO_PAGES.contact,
    seoKey: undefined,
    description: seoTexts.t('pages.contact.description', { email: SUPPORT_EMAIL }),
  };

  // Takes a field name and returns the change handler for it: `field('name')` with "Ada" typed
  // replaces `name` and copies the other three values. The update starts from `current`, not from
  // the `form` of this render, so when a browser autofills name and email together neither change
  // overwrites the other. The event type asks only for `target.value`, which lets one handler
  // serve inputs, the select and the textarea.
  const field = (name: keyof ContactForm) => (event: { target: { value: string } }) =>
    setForm((current) => ({ ...current, [name]: event.target.value }));

  // The browser calls this only after its own checks pass: all four fields are required and the
  // email must have the form of an address. The fields are not cleared afterwards, so a visitor
  // whose mail program did not open can try again without retyping.
  const submit = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself, reloading the page with the typed
    // values in the query string and losing the state.
    event.preventDefault();
    // The address is built at the moment of the submit, so it holds the latest values, and its
    // fixed texts are in the language the page shows then.
    openDraft(
      contactMailto(SUPPORT_EMAIL, form, {
        subjectPrefix: t('contact.mailSubjectPrefix'),
        // The form stores the subject's key, not its label. The label is looked up with the same
        // text key as the option in the list, so the mail names the subject in the words the
        // visitor picked.
        subjectLabel: (subject) => t(`contact.subjects.${subject}`),
        nameLine: t('contact.mailNameLine'),
        emailLine: t('contact.mailEmailLine'),
      }),
    );
    // A "mailto:" address reports neither success nor failure, so this records that a draft was
    // asked for, not that a mail was sent. If `openDraft` throws, the line is not reached and no
    // status is shown.
    setDraftOpened(true);
  };

  // The words after the support link, which differ between languages. A suffix that starts with a
  // full stop is joined directly to the link, as in "support."; one that starts with any other
  // character gets a space first, as in "support page".
  const suffix = t('contact.supportSuffix');

  // The `role="status"` paragraph is rendered from the start, empty, and only its text changes.
  // Screen readers announce changes inside a live region that already exists, so adding the
  // paragraph only after the submit could leave it unread.
  return (
    <MarketingPageLayout seo={seo}>
      <PublicPageHero
        kicker={t('contact.heroKicker')}
        title={
          <>
            {t('contact.heroTitleLine1')}
            <br />
            <em className="not-italic text-indigo-600">{t('contact.heroTitleLine2')}</em>
          </>
        }
        description={t('contact.heroDescription')}
      />

      <div className="mx-auto grid max-w-6xl gap-6 px-4 pb-16 sm:px-6 lg:grid-cols-[1fr_22rem]">
        <section
          aria-labelledby="message-form-heading"
          className="rounded-3xl border border-slate-200 bg-white p-6"
        >
          <p className="text-xs font-bold uppercase tracking-widest text-indigo-700">
            {t('contact.formKicker')}
          </p>
          <h2 id="message-form-heading" className="mt-2 text-2xl font-extrabold text-slate-900">
            {t('contact.formTitle')}
          </h2>
          <p className="mt-2 text-sm text-slate-600">{t('contact.formNote')}</p>
          <form onSubmit={submit} className="mt-6 space-y-4">
            <div className="grid gap-4 sm:grid-cols-2">
              <label className="block text-sm font-semibold text-slate-800">
                {t('contact.nameLabel')}
                <input
                  type="text"
                  name="name"
                  required
                  autoComplete="name"
                  placeholder={t('contact.namePlaceholder')}
                  value={form.name}
                  onChange={field('name')}
                  className={fieldClass}
                />
              </label>
              <label className="block text-sm font-semibold text-slate-800">
                {t('contact.emailLabel')}
                <input
                  type="email"
                  name="email"
                  required
                  autoComplete="email"
                  placeholder={t('contact.emailPlaceholder')}
                  value={form.email}
                  onChange={field('email')}
                  className={fieldClass}
                />
              </label>
            </div>
            <label className="block text-sm font-semibold text-slate-800">
              {t('contact.subjectLabel')}
              <select
                name="subject"
                required
                value={form.subject}
                onChange={field('subject')}
                className={fieldClass}
              >
                <option value="">{t('contact.subjectPlaceholder')}</option>
                {CONTACT_SUBJECTS.map((subject) => (
                  <option key={subject} value={subject}>
                    {t(`contact.subjects.${subject}`)}
                  </option>
                ))}
              </select>
            </label>
            <label className="block text-sm font-semibold text-slate-800">
              {t('contact.messageLabel')}
              <textarea
                name="message"
                required
                rows={6}
                placeholder={t('contact.messagePlaceholder')}
                value={form.message}
                onChange={field('message')}
                className={fieldClass}
              />
            </label>
            <button
              type="submit"
              className="inline-flex items-center gap-2 rounded-xl bg-slate-900 px-5 py-3 text-sm font-bold text-white hover:bg-slate-800"
            >
              <Send aria-hidden="true" className="size-4" />
              {t('contact.submit')}
            </button>
            <p role="status" className="text-sm text-emerald-800">
              {draftOpened ? t('contact.draftStatus', { email: SUPPORT_EMAIL }) : ''}
            </p>
          </form>
        </section>

        <aside className="space-y-4">
          <div className="rounded-3xl border border-slate-200 bg-white p-6">
            <h2 className="text-lg font-extrabold text-slate-900">{t('contact.directTitle')}</h2>
            <p className="mt-2 text-sm text-slate-600">{t('contact.directBody')}</p>
            <a
              href={`mailto:${SUPPORT_EMAIL}`}
              className="mt-3 inline-flex items-center gap-2 text-sm font-bold text-indigo-700 underline"
            >
              <Mail aria-hidden="true" className="size-4" />
              {SUPPORT_EMAIL}
            </a>
          </div>
          <div className="rounded-3xl border border-slate-200 bg-white p-6">
            <img
              src="/images/brand/coach-celebrate.webp"
              alt=""
              width={106}
              height={110}
              decoding="async"
              loading="lazy"
            />
            <h2 className="mt-3 text-lg font-extrabold text-slate-900">{t('contact.helpTitle')}</h2>
            <p className="mt-2 text-sm text-slate-600">{t('contact.helpBody')}</p>
            <Link
              to="/yardim"
              className="mt-3 inline-flex rounded-xl border border-slate-300 px-4 py-2 text-sm font-bold text-slate-800"
            >
              {t('contact.helpButton')}
            </Link>
          </div>
          <p className="px-2 text-sm text-slate-600">
            {t('contact.supportPrefix')}{' '}
            <Link to="/support" className="font-semibold text-indigo-700 underline">
              {t('contact.supportLink')}
            </Link>
            {suffix.startsWith('.') ? suffix : ` ${suffix}`}
          </p>
        </aside>
      </div>
    </MarketingPageLayout>
  );
}

/**
 * Default and named export are the same component; the default one suits `React.lazy`, the named
 * one a direct import.
 */
export default IletisimPage;
