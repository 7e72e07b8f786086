// The people pages' actions and the own-profile form: opening a colleague's profile, the way to the
// own profile, editing it and saving it on the server through the profile store.
import type { ProfileStore } from '../bridge';
import { command } from '../core/command';
import { directory } from '../core/directory';
import type { ActionTable, FormTable } from '../core/events';
import { errorLine } from '../core/helpers';
import { unit } from '../core/organisation';
import { PROFILE_LIMITS, PROFILE_PHOTO_TYPES, isProfilePhoto, savedProfiles, type SavedProfile } from '../core/profiles';
import { companions, state } from '../core/state';
import type { ViewKey } from '../core/view-keys';
import { PROFILE_FORM_ID } from './user-profile';

export interface ProfileFormDeps {
  /** The profile store facade, looked up when a save starts. */
  store(): ProfileStore | undefined;
  render(): void;
  navigate(view: ViewKey): void;
  announce(text: string): void;
  /** Reads a chosen file as a data address. */
  readFile?(file: File): Promise<string>;
  /** Fails unless the data address decodes as an image. */
  decodeImage?(src: string): Promise<void>;
}

// The same texts as the server's own check of these limits.
const TEXT_FIELDS = [
  { name: 'name', max: PROFILE_LIMITS.name, message: 'Numele afișat poate avea cel mult 70 de caractere.' },
  { name: 'email', max: PROFILE_LIMITS.email, message: 'Adresa de email poate avea cel mult 120 de caractere.' },
  { name: 'phone', max: PROFILE_LIMITS.phone, message: 'Telefonul poate avea cel mult 30 de caractere.' },
  { name: 'about', max: PROFILE_LIMITS.about, message: 'Textul de prezentare poate avea cel mult 1000 de caractere.' },
] as const;

const BAD_PICTURE = 'Alege o imagine PNG, JPEG sau WebP de maximum 2 MB.';
const UNREADABLE_PICTURE = 'Imaginea nu a putut fi citită.';
const SAVE_FAILED = 'Profilul nu a putut fi salvat. Încearcă din nou.';

function readAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('no data')));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(file);
  });
}

function decodeAsImage(src: string): Promise<void> {
  const image = new Image();
  image.src = src;
  return image.decode();
}

const own = (): boolean => state.authenticated && !!state.accountId && companions.selectedUser === state.accountId;

export function createProfileForm(deps: ProfileFormDeps): { actions: ActionTable; forms: FormTable } {
  const readFile = deps.readFile ?? readAsDataUrl;
  const decodeImage = deps.decodeImage ?? decodeAsImage;
  // Reading a picture takes a moment; a second submission meanwhile must not send a second save.
  let saving = false;

  /** The picture of the form's file chooser, or the account's current one; a text is an error to show. */
  async function chosenPhoto(form: HTMLFormElement, current: string): Promise<{ photo: string } | { error: string }> {
    const file = form.querySelector<HTMLInputElement>('input[name="photo"]')?.files?.[0];
    if (!file) return { photo: current };
    if (!PROFILE_PHOTO_TYPES.includes(file.type) || file.size > PROFILE_LIMITS.photoBytes) return { error: BAD_PICTURE };
    try {
      const data = await readFile(file);
      // The address must also be one that the pages will draw.
      if (!isProfilePhoto(data)) return { error: UNREADABLE_PICTURE };
      await decodeImage(data);
      return { photo: data };
    } catch {
      return { error: UNREADABLE_PICTURE };
    }
  }

  async function save(form: HTMLFormElement): Promise<void> {
    if (!own() || saving) return;
    const alert = errorLine(form, 'zw-profile-error');
    const show = (message: string): void => void alert.show(message);
    alert.clear();
    const accountId = state.accountId as string;
    const value = (name: string): string => form.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`)?.value.trim() ?? '';
    const record: SavedProfile = { name: value('name'), email: value('email'), phone: value('phone'),
      about: value('about'), photo: savedProfiles.get(accountId)?.photo ?? '' };
    if (!record.name) return show('Completează numele.');
    // The fields' own limits stop typing, not a pasted or filled-in value.
    const long = TEXT_FIELDS.find((f) => record[f.name].length > f.max);
    if (long) return show(long.message);
    const button = form.querySelector<HTMLButtonElement>('[data-submit]');
    saving = true;
    try {
      const picture = await chosenPhoto(form, record.photo);
      if ('error' in picture) return show(picture.error);
      record.photo = picture.photo;
      const saved = await command({ button, form, errorId: 'zw-profile-error', failure: SAVE_FAILED }, async () => {
        const store = deps.store();
        if (!store) throw new Error('no profile store');
        await store.save({ ...record });
      });
      if (!saved) return;
    } finally {
      saving = false;
    }
    savedProfiles.set(accountId, record);
    // The session may have ended while the save ran; the record is still the server's.
    if (!state.authenticated || state.accountId !== accountId) return;
    state.accountName = record.name;
    const leader = accountId === 'ceo' ? unit('ceo') : undefined;
    if (leader) leader.name = record.name;
    companions.editingUser = false;
    deps.render();
    deps.announce('Profil salvat pe server.');
  }

  const actions: ActionTable = {
    'open-user': (button) => {
      const id = button.dataset.user;
      if (!state.authenticated || !id) return;
      const entry = directory().find((e) => e.id === id);
      state.person = id;
      if (entry?.dept) state.dept = entry.dept;
      companions.profileSection = 'role';
      deps.navigate('profile');
    },
    'my-profile': () => {
      if (!state.authenticated || !state.accountId) return;
      companions.selectedUser = state.accountId;
      companions.editingUser = false;
      deps.navigate('userProfile');
    },
    'edit-my-profile': (button) => {
      if (!own()) return;
      companions.editingUser = true;
      deps.render();
      button.ownerDocument.querySelector<HTMLInputElement>(`#${PROFILE_FORM_ID} [name="name"]`)?.focus();
    },
    'cancel-profile': () => {
      if (!state.authenticated) return;
      companions.editingUser = false;
      deps.render();
    },
  };

  return { actions, forms: { [PROFILE_FORM_ID]: save } };
}
