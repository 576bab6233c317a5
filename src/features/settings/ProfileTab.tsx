// Profile tab: names, avatar and the read-only e-mail. An uploaded avatar shows at once, but the
// profile row takes it (and the names) only with the save button.
import { useEffect, useId, useRef, useState } from 'react';
import { Camera, Loader2 } from 'lucide-react';
import { useToast } from '../../components/feedback/ToastProvider';
import { Avatar } from '../../components/ui/Avatar';
import { useI18n } from '../../lib/i18n';
import { PROFILE_NAME_MAX_LENGTH, atProfileNameLimit, profileNameProblem } from '../../lib/text/profileName';
import { useAuth } from '../auth';
import { profileSettings } from './profileService';
import { SettingsSection, type SavingProps } from './SettingsSection';
import { refusalMessage } from '../../lib/errors/refusals';

/**
 * Shared by the two name inputs and the e-mail input. The disabled: colour shows only on the
 * e-mail field, the one input here that is ever disabled.
 */
const fieldClass =
  'mt-1 min-h-11 w-full rounded-xl border border-slate-300 px-3 text-sm text-slate-900 disabled:bg-slate-100';

/**
 * The contract between useProfileForm, which owns the state, and ProfileTab, which shows it. The
 * three field setters also count as user edits, so code that fills the form from a stored row must
 * not go through them.
 */
export interface ProfileFormState {
  firstName: string;
  setFirstName: (value: string) => void;
  lastName: string;
  setLastName: (value: string) => void;
  avatarUrl: string | null;
  setAvatarUrl: (value: string | null) => void;
  /**
   * Kept with the form and not in the tab: an upload goes on when the user switches tabs, and the
   * tab must still show it as running when it is mounted again.
   */
  uploading: boolean;
  setUploading: (value: boolean) => void;
  /** The names as the row last held them: one stored before the bounds may stay as it is. */
  storedNames: { firstName: string; lastName: string };
}

type ProfileField = 'firstName' | 'lastName' | 'avatarUrl';
/**
 * A function, not a constant, because the counters are changed in place. One shared object would
 * carry the counts of one account over to the next.
 */
const noEdits = (): Record<ProfileField, number> => ({ firstName: 0, lastName: 0, avatarUrl: 0 });

/**
 * The profile form, held by the screen so that it outlives a switch of tabs; filled from the stored
 * row whenever the auth session reports a new user record (after a save too). A field edited while
 * the row was on its way keeps what was typed; the others take the row, so a save never writes a
 * field the student did not touch as empty. Another account starts from an empty form.
 */
export function useProfileForm(): ProfileFormState {
  const { user } = useAuth();
  // The raw setters get a State suffix to keep them apart from the counting ones returned below.
  // The effect uses the raw ones, so clearing or filling a field is not taken for typing.
  const [firstName, setFirstNameState] = useState('');
  const [lastName, setLastNameState] = useState('');
  const [avatarUrl, setAvatarUrlState] = useState<string | null>(null);
  const [uploading, setUploading] = useState(false);
  // Changed only when a row is read, never by typing, so it stays a fixed base for the name check
  // in ProfileTab.
  const [storedNames, setStoredNames] = useState({ firstName: '', lastName: '' });
  // A ref, since counting needs no render and the answer of a read that began earlier must see the
  // present counts, not those its render captured.
  const edits = useRef(noEdits());
  // The id the fields now belong to, null until the first user is seen. It tells a new record of
  // the same account, which keeps the fields, from another account, which clears them.
  const formUser = useRef<string | null>(null);

  // Depends on the user object and not just its id, so a fresh record with the same id reads the
  // row again. Without a user it does nothing and the fields stay as they are.
  useEffect(() => {
    if (!user) return;
    if (formUser.current !== user.id) {
      formUser.current = user.id;
      // Has to come before the snapshot below. Reset afterwards, a field with 3 edits would
      // compare 0 with 3, count as touched and refuse the new account's row.
      edits.current = noEdits();
      setFirstNameState('');
      setLastNameState('');
      setAvatarUrlState(null);
    }
    // Each run of the effect has its own flag, so ending one run silences only the read that run
    // started.
    let live = true;
    // The spread matters: the counters are changed in place, so without a copy both sides of the
    // comparison would be the same object and typed text would be overwritten.
    const atStart = { ...edits.current };
    // Compares counts, not values. If firstName stood at 2 when the read began and one more key is
    // pressed, 3 differs from 2 and the typed text stays, while lastName at 0 and 0 takes the row.
    // Edits made before the read began do not hold the row back.
    const untouched = (field: ProfileField) => edits.current[field] === atStart[field];
    void profileSettings.readProfileForm(user.id).then((form) => {
      // Drops an answer that a newer run or an unmount has overtaken. An empty answer leaves the
      // fields and the stored names unchanged.
      if (!live || !form) return;
      // Set even when a name was edited meanwhile, because this is what the typed name is compared
      // with, not what the input shows.
      setStoredNames({ firstName: form.firstName, lastName: form.lastName });
      if (untouched('firstName')) setFirstNameState(form.firstName);
      if (untouched('lastName')) setLastNameState(form.lastName);
      if (untouched('avatarUrl')) setAvatarUrlState(form.avatarUrl);
    });
    // React calls this before the next run for a changed user and on unmount.
    return () => {
      live = false;
    };
  }, [user]);

  // Wraps a raw setter so that each call also counts as an edit of its field. The comma in <T,>
  // lets a .tsx file read it as a type parameter instead of a JSX tag.
  const editing =
    <T,>(field: ProfileField, set: (value: T) => void) =>
    (value: T) => {
      edits.current[field] += 1;
      set(value);
    };

  // The field setters go out wrapped, so an uploaded avatar is protected from a late row just like
  // a typed name. setUploading goes out raw, as it belongs to no field of the row.
  return {
    firstName,
    setFirstName: editing('firstName', setFirstNameState),
    lastName,
    setLastName: editing('lastName', setLastNameState),
    avatarUrl,
    setAvatarUrl: editing('avatarUrl', setAvatarUrlState),
    uploading,
    setUploading,
    storedNames,
  };
}

/**
 * Keeps no field values of its own: they come in through form, and saving and the notice belong to
 * the screen. The tab can therefore be unmounted at any moment without losing input.
 */
export function ProfileTab({ saving, setSaving, setNotice, form }: SavingProps & { form: ProfileFormState }) {
  const { t } = useI18n('settings');
  const { t: tCommon } = useI18n('common');
  const { t: tErrors } = useI18n('errors');
  const { user } = useAuth();
  const { showToast } = useToast();
  const {
    firstName,
    setFirstName,
    lastName,
    setLastName,
    avatarUrl,
    setAvatarUrl,
    uploading,
    setUploading,
    storedNames,
  } = form;
  // A name is checked once it differs from the stored one, as the backend checks it.
  const nameError = (value: string, stored: string) => {
    // With a limit of 50, a stored name of 60 characters passes while it is unchanged, but adding
    // one letter makes it differ and gives 'tooLong'. Before the row arrives both sides are empty
    // strings, so no error shows.
    const problem = value === stored ? null : profileNameProblem(value);
    if (problem === 'tooLong') return t('profile.nameTooLong', { max: PROFILE_NAME_MAX_LENGTH });
    return problem === 'control' ? t('profile.nameInvalid') : null;
  };
  // Worked out on each render. The same string is shown under the input, marks it invalid and
  // blocks the save, so the three cannot disagree.
  const firstNameError = nameError(firstName, storedNames.firstName);
  const lastNameError = nameError(lastName, storedNames.lastName);
  // The file input is hidden; the camera button and the text button both open it by clicking it
  // through this ref.
  const picker = useRef<HTMLInputElement>(null);
  const ids = useId();

  const pickAvatar = async (file: File | undefined) => {
    // The file is undefined when the input reports an empty selection.
    if (!file || !user) return;
    setUploading(true);
    // Declared outside the try so that the catch block can see whether the module was loaded
    // before the failure.
    let upload: typeof import('./avatarUpload') | undefined;
    try {
      upload = await import('./avatarUpload');
      // Runs through the counting setter, so a row read that began before this point cannot put
      // the old picture back.
      setAvatarUrl(await upload.uploadAvatarPhoto(file, user.id));
      showToast(t('profile.avatarUploaded'), 'success');
    } catch (error) {
      // The upload module gets the first say on the message. If it has none, or its import failed
      // and upload is still undefined, ?? moves on to the general refusal text.
      showToast(
        upload?.refusedPhotoMessage(error) ??
          refusalMessage(error, tErrors('upload.failed'), { tooLarge: tErrors('upload.tooLarge') }),
        'error',
      );
    } finally {
      // Runs on failure too; otherwise both picker buttons and the save button would stay
      // disabled.
      setUploading(false);
      // A browser fires no change event when the same file is chosen again, so the value is
      // cleared to allow a retry. The ref is null if the tab was left during the upload.
      if (picker.current) picker.current.value = '';
    }
  };

  const save = async () => {
    // Repeats the name check of the button, so the function itself refuses an invalid name however
    // it is called.
    if (!user || firstNameError || lastNameError) return;
    setSaving(true);
    // The notice belongs to the whole screen, so one left by another tab would otherwise stand
    // beside the result of this save.
    setNotice(null);
    try {
      // Sends all three fields, edited or not. This relies on useProfileForm having filled the
      // untouched ones from the row.
      await profileSettings.saveProfile(user.id, { firstName, lastName, avatarUrl });
      showToast(t('profile.saved'), 'success');
    } catch (error) {
      console.warn('[settings] profile could not be saved:', error instanceof Error ? error.message : error);
      showToast(t('profile.saveError'), 'error');
    } finally {
      // The flag is shared with the account tab, so it must be released after a failure as well.
      setSaving(false);
    }
  };

  // While both names are empty this is a single space, not an empty string.
  const name = `${firstName} ${lastName}`;
  return (
    <SettingsSection title={t('profile.title')} description={t('profile.description')}>
      <div className="mb-5 flex items-center gap-4">
        <div className="relative">
          <Avatar src={avatarUrl ?? undefined} name={name} size="xl" />
          <button
            type="button"
            aria-label={t('profile.changeAvatar')}
            onClick={() => picker.current?.click()}
            disabled={uploading}
            className="absolute -bottom-1 -right-1 inline-flex size-8 items-center justify-center rounded-full border border-white bg-sky-700 text-white"
          >
            <Camera aria-hidden="true" className="size-4" />
          </button>
        </div>
        <div>
          <p className="text-sm font-bold text-slate-900">{t('profile.avatarTitle')}</p>
          <p className="text-xs text-slate-600">{t('profile.avatarHint')}</p>
          <button
            type="button"
            onClick={() => picker.current?.click()}
            disabled={uploading}
            className="mt-1 inline-flex items-center gap-1 text-sm font-bold text-sky-800 disabled:opacity-60"
          >
            {uploading ? (
              <>
                <Loader2 aria-hidden="true" className="size-4 animate-spin" />
                {t('profile.uploading')}
              </>
            ) : (
              t('profile.uploadNew')
            )}
          </button>
          <input
            ref={picker}
            type="file"
            accept="image/*"
            hidden
            data-testid="avatar-input"
            onChange={(event) => void pickAvatar(event.target.files?.[0])}
          />
        </div>
      </div>
      <div className="grid gap-4 sm:grid-cols-2">
        <div>
          <label className="block text-sm font-semibold text-slate-800">
            {t('profile.firstName')}
            <input
              className={fieldClass}
              value={firstName}
              maxLength={PROFILE_NAME_MAX_LENGTH}
              placeholder={t('profile.firstNamePlaceholder')}
              onChange={(event) => setFirstName(event.target.value)}
              aria-invalid={firstNameError ? true : undefined}
              aria-describedby={
                firstNameError
                  ? `${ids}-first-name-error`
                  : atProfileNameLimit(firstName)
                    ? `${ids}-first-name-limit`
                    : undefined
              }
            />
          </label>
          {firstNameError ? (
            <span id={`${ids}-first-name-error`} role="alert" className="mt-1 block text-xs text-red-700">
              {firstNameError}
            </span>
          ) : (
            // Typing stops at the limit: say so there instead of dropping what is typed silently.
            <span
              id={`${ids}-first-name-limit`}
              role="status"
              className="mt-1 block text-xs font-normal text-slate-600"
            >
              {atProfileNameLimit(firstName)
                ? t('profile.nameTooLong', { max: PROFILE_NAME_MAX_LENGTH })
                : null}
            </span>
          )}
        </div>
        <div>
          <label className="block text-sm font-semibold text-slate-800">
            {t('profile.lastName')}
            <input
              className={fieldClass}
              value={lastName}
              maxLength={PROFILE_NAME_MAX_LENGTH}
              placeholder={t('profile.lastNamePlaceholder')}
              onChange={(event) => setLastName(event.target.value)}
              aria-invalid={lastNameError ? true : undefined}
              aria-describedby={
                lastNameError
                  ? `${ids}-last-name-error`
                  : atProfileNameLimit(lastName)
                    ? `${ids}-last-name-limit`
                    : undefined
              }
            />
          </label>
          {lastNameError ? (
            <span id={`${ids}-last-name-error`} role="alert" className="mt-1 block text-xs text-red-700">
              {lastNameError}
            </span>
          ) : (
            // Typing stops at the limit: say so there instead of dropping what is typed silently.
            <span
              id={`${ids}-last-name-limit`}
              role="status"
              className="mt-1 block text-xs font-normal text-slate-600"
            >
              {atProfileNameLimit(lastName)
                ? t('profile.nameTooLong', { max: PROFILE_NAME_MAX_LENGTH })
                : null}
            </span>
          )}
        </div>
        <div className="sm:col-span-2">
          <label htmlFor={`${ids}-email`} className="block text-sm font-semibold text-slate-800">
            {t('profile.email')}
          </label>
          <input
            id={`${ids}-email`}
            className={fieldClass}
            value={user?.email ?? ''}
            readOnly
            disabled
            aria-describedby={`${ids}-email-note`}
          />
          <p id={`${ids}-email-note`} className="mt-1 text-xs text-slate-500">
            {t('profile.emailLocked')}
          </p>
        </div>
      </div>
      <button
        type="button"
        onClick={() => void save()}
        disabled={saving || uploading || Boolean(firstNameError || lastNameError)}
        className="mt-5 inline-flex min-h-11 items-center rounded-xl bg-sky-700 px-5 text-sm font-bold text-white disabled:opacity-60"
      >
        {saving ? tCommon('status.saving') : tCommon('actions.save')}
      </button>
    </SettingsSection>
  );
}
