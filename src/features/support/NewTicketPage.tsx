// /support/new: the ticket form for members and, with ?guest=1, for visitors without an account.
import { ArrowLeft, CheckCircle2, Loader2 } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import { Link, Navigate, useNavigate, useSearchParams } from 'react-router';
import { ActionButton } from '../../components/ui/ActionButton';
import { useI18n } from '../../lib/i18n';
import { useAuth } from '../auth';
import { MarketingPageLayout } from '../navigation';
import { GUEST_EMAIL_MAX, GUEST_NAME_MAX, MESSAGE_MAX, SUBJECT_MAX, isTicketFormValid } from './supportRules';
import {
  TICKET_CATEGORIES,
  TICKET_PRIORITIES,
  supportService,
  type TicketCategory,
  type TicketPriority,
} from './supportService';
import { CATEGORY_ICONS, PRIORITY_CHOSEN, PRIORITY_ICONS, SUPPORT_SEO, Spinner } from './supportParts';
import { refusalMessage } from '../../lib/errors/refusals';

/**
 * Shared by the name, email, subject and message controls, so a change here restyles all four
 * together.
 */
const FIELD = 'mt-1 w-full rounded-xl border border-slate-300 bg-white px-3 py-2';

/**
 * The session and query decide between a spinner, a redirect and the form, and a guest's finished
 * ticket replaces the form with its number. Typed text lives in one form object that both the
 * validity check and submit read. The hooks all stand above the first early return, since React
 * needs the same hooks in the same order on every render.
 */
export function NewTicketPage() {
  const { user, loading } = useAuth();
  const { t } = useI18n('support');
  const navigate = useNavigate();
  const [params] = useSearchParams();
  // A session wins over the query: with a user signed in, ?guest=1 is ignored and the ticket goes
  // through createTicket. Without a user just the exact value 1 counts, so ?guest=true gives false
  // and ends in the redirect below.
  const guest = !user && params.get('guest') === '1';
  const [category, setCategory] = useState<TicketCategory>('technical');
  const [priority, setPriority] = useState<TicketPriority>('medium');
  // name and email are held for members too, but their inputs are rendered for guests alone and
  // submit reads them just on the guest path.
  const [form, setForm] = useState({ subject: '', message: '', name: '', email: '' });
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Stays null until a guest ticket is created; a member goes to the ticket's own page instead.
  // Nothing sets it back, so the confirmation lasts until the page is mounted anew.
  const [ticketNumber, setTicketNumber] = useState<string | null>(null);

  // Must come before the redirect: while loading is true, a missing user doesn't yet prove that
  // nobody is signed in, and redirecting on it could send a member away from the form.
  if (loading) {
    return (
      <MarketingPageLayout seo={SUPPORT_SEO}>
        <Spinner label={t('newRequest.loading')} />
      </MarketingPageLayout>
    );
  }
  // replace swaps out the history entry, so the browser's back button doesn't land on this address
  // and get redirected again.
  if (!user && !guest) return <Navigate to="/support" replace />;

  const valid = isTicketFormValid(form, guest, Boolean(user));
  // set('subject') returns the change handler for that one field. The updater spreads prev, so
  // typing "Hi" into subject keeps message, name and email as they were. The event type asks for
  // no more than target.value, which lets the inputs and the textarea share it.
  const set = (field: keyof typeof form) => (event: { target: { value: string } }) =>
    setForm((prev) => ({ ...prev, [field]: event.target.value }));

  // The two paths end differently: a guest gets the number shown on this page, a member is taken
  // to the new ticket. A failure on either leaves the form as typed, because nothing here clears
  // it, so the user can try again.
  async function submit(event: FormEvent) {
    event.preventDefault();
    // The button is disabled under the same conditions; this repeats the check for a submit event
    // that arrives another way, and keeps a second request from starting while one is pending.
    if (!valid || submitting) return;
    setSubmitting(true);
    setError(null);
    try {
      // Holds what both paths send; the guest path adds name and email to it. The text goes on as
      // typed, without trimming here.
      const draft = { category, priority, subject: form.subject, message: form.message };
      if (guest) {
        const result = await supportService.createGuestTicket({
          ...draft,
          name: form.name,
          email: form.email,
        });
        // SupportPage shows a visitor no ticket list, so this number, displayed in place of the
        // form, is what the guest takes away.
        setTicketNumber(result.ticket_number);
      } else {
        const ticket = await supportService.createTicket(draft);
        // The address takes the id, not the ticket_number; TicketDetailPage reads it back from the
        // route.
        navigate(`/support/${ticket.id}`);
      }
    } catch (failure) {
      console.error('[support] ticket could not be created:', failure);
      setError(refusalMessage(failure, t('newRequest.submitError')));
    } finally {
      // Runs after success and failure alike; if it were skipped after a failure, the button would
      // stay disabled and submit would return early.
      setSubmitting(false);
    }
  }

  if (ticketNumber) {
    return (
      <MarketingPageLayout seo={SUPPORT_SEO}>
        <section className="mx-auto flex max-w-xl flex-col items-center px-6 py-16 text-center">
          <CheckCircle2 aria-hidden="true" className="size-14 text-green-600" />
          <h1 className="mt-4 text-2xl font-bold text-slate-900">{t('newRequest.success.title')}</h1>
          <p className="mt-3 text-slate-600">{t('newRequest.success.body')}</p>
          <p className="mt-4 font-mono text-3xl font-bold text-slate-900">{ticketNumber}</p>
          <div className="mt-8 flex flex-wrap justify-center gap-3">
            <ActionButton type="button" variant="primary" onClick={() => navigate('/')}>
              {t('newRequest.success.home')}
            </ActionButton>
            <ActionButton type="button" onClick={() => navigate('/support')}>
              {t('newRequest.success.supportCenter')}
            </ActionButton>
          </div>
        </section>
      </MarketingPageLayout>
    );
  }

  // The fields carry native required and maxLength limits beside the isTicketFormValid check. The
  // buttons other than the submit button are given the type "button", since a plain button inside
  // a form would submit it, and choosing a category must not send the ticket.
  return (
    <MarketingPageLayout seo={SUPPORT_SEO}>
      <section className="mx-auto max-w-2xl px-4 py-8">
        <ActionButton type="button" variant="ghost" onClick={() => navigate('/support')}>
          <ArrowLeft aria-hidden="true" className="size-4" />
          {t('newRequest.back')}
        </ActionButton>
        <div className="mt-4 flex flex-wrap items-center gap-3">
          <h1 className="text-2xl font-bold text-slate-900">{t('newRequest.title')}</h1>
          <span className="rounded-full bg-blue-100 px-3 py-0.5 text-xs font-bold text-blue-800">
            {guest ? t('newRequest.guestBadge') : t('newRequest.accountBadge')}
          </span>
        </div>
        <p className="mt-1 text-slate-600">{t('newRequest.subtitle')}</p>
        {guest && (
          <p className="mt-2 text-sm text-slate-600">
            {t('newRequest.haveAccount.prefix')}{' '}
            <Link
              to="/login"
              state={{ from: { pathname: '/support/new' } }}
              className="font-semibold text-blue-700"
            >
              {t('newRequest.haveAccount.link')}
            </Link>{' '}
            {t('newRequest.haveAccount.suffix')}
          </p>
        )}

        <form
          onSubmit={submit}
          className="mt-6 space-y-5 rounded-2xl border border-slate-200 bg-white p-5 shadow-sm"
        >
          {guest && (
            <>
              <div>
                <label htmlFor="ticket-name" className="block text-sm font-semibold text-slate-800">
                  {t('newRequest.nameLabel')}
                </label>
                <input
                  id="ticket-name"
                  required
                  maxLength={GUEST_NAME_MAX}
                  autoComplete="name"
                  value={form.name}
                  onChange={set('name')}
                  placeholder={t('newRequest.namePlaceholder')}
                  aria-describedby="ticket-name-count"
                  className={FIELD}
                />
                {/* The field stops at its limit: the count says so, as the subject's does. */}
                <p id="ticket-name-count" className="mt-1 text-right text-xs text-slate-500">
                  {form.name.length}/{GUEST_NAME_MAX}
                </p>
              </div>
              <div>
                <label htmlFor="ticket-email" className="block text-sm font-semibold text-slate-800">
                  {t('newRequest.emailLabel')}
                </label>
                <input
                  id="ticket-email"
                  required
                  type="email"
                  maxLength={GUEST_EMAIL_MAX}
                  autoComplete="email"
                  value={form.email}
                  onChange={set('email')}
                  placeholder={t('newRequest.emailPlaceholder')}
                  aria-describedby="ticket-email-hint"
                  className={FIELD}
                />
                <p id="ticket-email-hint" className="mt-1 text-xs text-slate-500">
                  {t('newRequest.emailHint')}
                </p>
              </div>
            </>
          )}

          <fieldset>
            <legend className="text-sm font-semibold text-slate-800">{t('newRequest.categoryLabel')}</legend>
            <div className="mt-2 grid gap-2 sm:grid-cols-2">
              {TICKET_CATEGORIES.map((value) => {
                const Icon = CATEGORY_ICONS[value];
                // Drives both the coloured border and aria-pressed, so sight and screen reader
                // agree. With category at 'technical', that one button gets true and the others
                // false.
                const chosen = value === category;
                return (
                  <button
                    key={value}
                    type="button"
                    aria-pressed={chosen}
                    onClick={() => setCategory(value)}
                    className={`flex items-start gap-2 rounded-xl border-2 p-3 text-left ${chosen ? 'border-blue-600 bg-blue-50' : 'border-slate-200'}`}
                  >
                    <Icon aria-hidden="true" className="mt-0.5 size-5 text-blue-600" />
                    <span>
                      <span className="block font-semibold text-slate-900">{t(`category.${value}`)}</span>
                      <span className="text-xs text-slate-600">{t(`newRequest.categoryHint.${value}`)}</span>
                    </span>
                  </button>
                );
              })}
            </div>
          </fieldset>

          <fieldset>
            <legend className="text-sm font-semibold text-slate-800">{t('newRequest.priorityLabel')}</legend>
            <div className="mt-2 flex flex-wrap gap-2">
              {TICKET_PRIORITIES.map((value) => {
                // Both the icon and, when chosen, the colours are looked up by value, so a new
                // entry in TICKET_PRIORITIES needs one in PRIORITY_ICONS and PRIORITY_CHOSEN as
                // well as a translated label.
                const Icon = PRIORITY_ICONS[value];
                const chosen = value === priority;
                return (
                  <button
                    key={value}
                    type="button"
                    aria-pressed={chosen}
                    onClick={() => setPriority(value)}
                    className={`inline-flex items-center gap-1.5 rounded-xl border-2 px-3 py-2 text-sm font-semibold ${chosen ? PRIORITY_CHOSEN[value] : 'border-slate-200 text-slate-700'}`}
                  >
                    <Icon aria-hidden="true" className="size-4" />
                    {t(`priority.${value}`)}
                  </button>
                );
              })}
            </div>
          </fieldset>

          <div>
            <label htmlFor="ticket-subject" className="block text-sm font-semibold text-slate-800">
              {t('newRequest.subjectLabel')}
            </label>
            <input
              id="ticket-subject"
              required
              maxLength={SUBJECT_MAX}
              value={form.subject}
              onChange={set('subject')}
              placeholder={t('newRequest.subjectPlaceholder')}
              aria-describedby="ticket-subject-count"
              className={FIELD}
            />
            <p id="ticket-subject-count" className="mt-1 text-right text-xs text-slate-500">
              {form.subject.length}/{SUBJECT_MAX}
            </p>
          </div>

          <label className="block text-sm font-semibold text-slate-800">
            {t('newRequest.messageLabel')}
            <textarea
              required
              rows={6}
              maxLength={MESSAGE_MAX}
              value={form.message}
              onChange={set('message')}
              placeholder={t('newRequest.messagePlaceholder')}
              className={FIELD}
            />
          </label>

          {error && (
            <p role="alert" className="rounded-xl bg-red-50 px-3 py-2 text-sm text-red-700">
              {error}
            </p>
          )}
          <div className="flex justify-end gap-3">
            <ActionButton type="button" variant="ghost" onClick={() => navigate('/support')}>
              {t('newRequest.cancel')}
            </ActionButton>
            <ActionButton type="submit" variant="primary" disabled={submitting || !valid}>
              {submitting && <Loader2 aria-hidden="true" className="size-4 animate-spin" />}
              {t('newRequest.submit')}
            </ActionButton>
          </div>
        </form>
      </section>
    </MarketingPageLayout>
  );
}
