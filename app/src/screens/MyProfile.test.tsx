import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  connectApp,
  createUser,
  logInAs,
  resetData,
  restoreBackend,
  testBackend,
  useUnreachableBackend,
  type Fields,
} from '../../test/backend';
import { Dialog } from 'react-native-paper';

import { AdvertPicture } from '../components/AdvertPicture';
import { renderProfile } from '../components/profile/testing/renderProfile';
import Parse, { type BackendUser } from '../data/parse';
import { maxPictureBytes } from '../data/profile';
import { i18n } from '../i18n';
import type { DatePickerRequest } from '../platform/datePicker.types';
import type { PickedPicture, PictureSource } from '../platform/imagePicker.types';
import type { PictureBytes } from '../platform/pictureShrinker.types';

const mockPickDate = jest.fn<Promise<Date | null>, [DatePickerRequest]>();
const mockPickPicture = jest.fn<Promise<PickedPicture | null>, [PictureSource]>();
jest.mock('../platform/datePicker', () => ({ pickDate: (request: DatePickerRequest) => mockPickDate(request) }));
jest.mock('../platform/imagePicker', () => ({ pickPicture: (source: PictureSource) => mockPickPicture(source) }));
// The phone's shrinking of a picked photo; unless a test says otherwise, a picture goes up as it was picked.
const mockShrinkPicture = jest.fn<Promise<PictureBytes>, [PictureBytes]>();
jest.mock('../platform/pictureShrinker', () => ({ shrinkPicture: (picture: PictureBytes) => mockShrinkPicture(picture) }));

const master = { 'X-Parse-Application-Id': testBackend().applicationId, 'X-Parse-Master-Key': testBackend().masterKey };

/** The user as the backend holds it, read with the master key. */
async function stored(id: string | undefined): Promise<Record<string, unknown>> {
  const response = await fetch(`${testBackend().serverURL}classes/_User/${id}`, { headers: master });
  expect(response.ok).toBe(true);
  return (await response.json()) as Record<string, unknown>;
}

/** Changes the stored user with the master key, as the backend itself may. */
async function setStored(id: string | undefined, fields: Fields): Promise<void> {
  const response = await fetch(`${testBackend().serverURL}classes/_User/${id}`, {
    method: 'PUT',
    headers: { ...master, 'Content-Type': 'application/json' },
    body: JSON.stringify(fields),
  });
  expect(response.ok).toBe(true);
}

/** Takes the user's right to write their own record, so that the next save is refused. */
const refuseWrites = (id: string | undefined) => setStored(id, { ACL: { '*': { read: true } } });

const fullSeller: Fields = {
  userIsSeller: true,
  userFarmName: 'Green Acres',
  userFarmAddressOne: '12 Farm Road',
  userCountry: 'Ghana',
  usersState: 'Volta Region',
  usersName: 'Ama Mensah',
  usersMobile: '0241234567',
  usersDateOfBirth: new Date(1990, 2, 5),
  usersGenderIsMale: false,
};

async function openProfileOf(fields: Fields = {}): Promise<BackendUser> {
  const made = await createUser(fields);
  const user = await logInAs(made);
  await renderProfile();
  await screen.findByText('My Profile');
  return user;
}

const text = (testID: string): unknown => screen.getByTestId(testID).props.value;

function savedAt(id: string | undefined, key: string, value: unknown) {
  return waitFor(async () => expect((await stored(id))[key]).toEqual(value));
}

/** The item a drop-down's button shows. */
function dropDownShows(testID: string): unknown {
  return within(screen.getByTestId(testID)).getByTestId(`${testID}-value`).props.children;
}

const transientMessage = () => screen.findByTestId('transientMessage');

beforeAll(connectApp);

beforeEach(async () => {
  await resetData();
  mockPickDate.mockReset();
  mockPickPicture.mockReset();
  mockShrinkPicture.mockReset();
  mockShrinkPicture.mockImplementation((picture) => Promise.resolve(picture));
});

describe('MyProfile working values', () => {
  it.each([
    ['no country or state', 'Nigeria', 'Abia', {}],
    ['"Select State" in Nigeria', 'Nigeria', 'Abia', { userCountry: 'Nigeria', usersState: 'Select State' }],
    ['Cameroon without a state', 'Cameroon', 'Adamaoua', { userCountry: 'Cameroon' }],
    ['Ghana with "Select State"', 'Ghana', 'Ashanti Region', { userCountry: 'Ghana', usersState: 'Select State' }],
    ['Ivory Coast without a state', 'Ivory Coast', 'Abidjan', { userCountry: 'Ivory Coast' }],
    ['Other without a state', 'Other', 'Other', { userCountry: 'Other' }],
    ['a stored state', 'Ghana', 'Volta Region', { userCountry: 'Ghana', usersState: 'Volta Region' }],
    ['a stored state of another country', 'Ghana', 'Ashanti Region', { userCountry: 'Ghana', usersState: 'Lagos' }],
  ])('%s shows country %s and state %s', async (_case, country, state, fields: Fields) => {
    await openProfileOf(fields);
    expect(dropDownShows('country')).toBe(country);
    expect(dropDownShows('state')).toBe(state);
  });

  it('takes a bare account as a male seller with empty fields', async () => {
    await openProfileOf({ usersName: undefined });
    expect(screen.getByTestId('roleSeller').props.accessibilityState).toEqual({ checked: true });
    expect(screen.getByTestId('roleBuyerOnly').props.accessibilityState).toEqual({ checked: false });
    expect(screen.getByTestId('genderMale').props.accessibilityState).toEqual({ checked: true });
    for (const field of ['farmName', 'farmAddress', 'usersMobile', 'usersName', 'dateOfBirthText']) expect(text(field)).toBe('');
    expect(screen.getByText('0/25')).toBeTruthy();
    expect(screen.getByText('0/100')).toBeTruthy();
  });

  it('fills every field from the stored record', async () => {
    const user = await openProfileOf(fullSeller);
    expect(text('farmName')).toBe('Green Acres');
    expect(text('farmAddress')).toBe('12 Farm Road');
    expect(text('usersName')).toBe('Ama Mensah');
    expect(text('usersMobile')).toBe('0241234567');
    expect(text('email')).toBe(user.get('email'));
    expect(text('dateOfBirthText')).toBe('05-Mar-1990');
    expect(screen.getByTestId('genderFemale').props.accessibilityState).toEqual({ checked: true });
    expect(screen.getByTestId('headerFarmName')).toHaveTextContent('Green Acres');
    expect(screen.getByText('11/25')).toBeTruthy();
  });

  it('hides the farm fields of a buyer and shows them with the stored values after ticking "SELLER"', async () => {
    await openProfileOf({ ...fullSeller, userIsSeller: false });
    expect(screen.queryByTestId('farmName')).toBeNull();
    expect(screen.queryByText('FARM DETAILS')).toBeNull();
    expect(screen.queryByTestId('headerFarmName')).toBeNull();
    fireEvent.press(screen.getByTestId('roleSeller'));
    expect(text('farmName')).toBe('Green Acres');
    expect(text('farmAddress')).toBe('12 Farm Road');
    expect(screen.getByTestId('roleBuyerOnly').props.accessibilityState).toEqual({ checked: false });
  });

  it('shows the rating in half-star steps', async () => {
    await openProfileOf({ userFarmTotalStars: 3.5 });
    expect(screen.getByTestId('profileStars').props.accessibilityLabel).toBe('3.5 of 5 stars');
  });
});

describe('MyProfile fields', () => {
  it.each([
    ['farmName', 'within its limit', '7/25', 'Sunrise', 'Sunrise'],
    ['farmName', 'past its limit', '25/25', 'A'.repeat(30), 'A'.repeat(25)],
    ['farmAddress', 'within its limit', '42/100', 'B'.repeat(42), 'B'.repeat(42)],
    ['farmAddress', 'past its limit', '100/100', 'C'.repeat(120), 'C'.repeat(100)],
  ])('%s typed %s counts %s', async (field, _case, counter, typed, kept) => {
    await openProfileOf();
    fireEvent.changeText(screen.getByTestId(field), typed);
    expect(text(field)).toBe(kept);
    expect(screen.getByText(counter)).toBeTruthy();
  });

  it.each([
    ['letters', 'abc', ''],
    ['digits among other characters', '080-3a1 2', '080312'],
    ['sixteen digits', '1234567890123456', '123456789012345'],
    ['an international number with spaces', ' +233 24 412 3456', '+233244123456'],
    ['"+" and sixteen digits', '+1234567890123456', '+123456789012345'],
    ['a second "+"', '++44+20', '+4420'],
  ])('the phone field keeps a leading "+" and the digits: %s', async (_case, typed, kept) => {
    await openProfileOf();
    fireEvent.changeText(screen.getByTestId('usersMobile'), typed);
    expect(text('usersMobile')).toBe(kept);
  });

  it('the header follows the farm name as it is typed', async () => {
    await openProfileOf(fullSeller);
    fireEvent.changeText(screen.getByTestId('farmName'), 'Green Acres Two');
    expect(screen.getByTestId('headerFarmName')).toHaveTextContent('Green Acres Two');
  });
});

/**
 * Chooses an item of a drop-down. The menu lays itself out again as it opens,
 * which replaces its items, so the press is retried until the choice shows.
 */
async function choose(dropDown: string, item: string) {
  fireEvent.press(screen.getByTestId(dropDown));
  await waitFor(() => {
    fireEvent.press(screen.getByTestId(`${dropDown}-${item}`));
    expect(dropDownShows(dropDown)).toBe(item);
  });
}

describe('MyProfile saving', () => {
  it('a country change resets the state to "Select State", which is no state: none is saved, and "State" is missing', async () => {
    const user = await openProfileOf(fullSeller);
    await choose('country', 'Cameroon');
    expect(dropDownShows('state')).toBe('Select State');
    fireEvent.press(screen.getByTestId('state'));
    expect(await screen.findByTestId('state-Littoral')).toBeTruthy();
    expect(screen.queryByTestId('state-Volta Region')).toBeNull();
    await choose('state', 'Littoral');
    await choose('state', 'Select State');
    fireEvent.press(screen.getByTestId('updateProfile'));
    expect(await screen.findByTestId('homeScreen')).toBeTruthy();
    expect(await transientMessage()).toHaveTextContent('Profile updated. To sell on Yamora, please also fill in: State.');
    await savedAt(user.id, 'userCountry', 'Cameroon');
    const record = await stored(user.id);
    expect(record.usersState).toBeUndefined();
    expect(record.userProfileIsComplete).toBe(false);
  });

  it('"Select State" chosen in the stored country is missing too, listed in the language shown', async () => {
    await act(() => i18n.changeLanguage('fr'));
    try {
      const user = await logInAs(await createUser(fullSeller));
      await renderProfile();
      await screen.findByText('Mon profil');
      fireEvent.press(screen.getByTestId('state'));
      await waitFor(() => {
        fireEvent.press(screen.getByTestId('state-Select State'));
        expect(dropDownShows('state')).toBe('Choisir la région');
      });
      fireEvent.press(screen.getByTestId('updateProfile'));
      expect(await transientMessage()).toHaveTextContent('Profil mis à jour. Pour vendre sur Yamora, veuillez aussi renseigner : Région.');
      await savedAt(user.id, 'userProfileIsComplete', false);
      expect((await stored(user.id)).usersState).toBeUndefined();
    } finally {
      await act(() => i18n.changeLanguage('en'));
    }
  });

  it.each([
    ['a full seller', true, (): void => undefined, 'Profile updated.'],
    [
      'a seller without a phone',
      false,
      () => fireEvent.changeText(screen.getByTestId('usersMobile'), ''),
      'Profile updated. To sell on Yamora, please also fill in: Phone Number.',
    ],
    [
      'a seller without a farm address and a name',
      false,
      () => {
        fireEvent.changeText(screen.getByTestId('farmAddress'), '');
        fireEvent.changeText(screen.getByTestId('usersName'), '');
      },
      'Profile updated. To sell on Yamora, please also fill in: Farm Address, Name.',
    ],
    [
      '"BUYER ONLY" without farm details',
      false,
      () => {
        fireEvent.changeText(screen.getByTestId('farmName'), '');
        fireEvent.press(screen.getByTestId('roleBuyerOnly'));
      },
      'Profile updated.',
    ],
  ])('%s saves completeness %s and says so when saved', async (_case, complete, edit, message) => {
    const user = await openProfileOf(fullSeller);
    edit();
    fireEvent.press(screen.getByTestId('updateProfile'));
    // The session's record holds the new values at once, before the save answers.
    expect(user.get('userProfileIsComplete')).toBe(complete);
    expect(await transientMessage()).toHaveTextContent(message);
    await savedAt(user.id, 'userProfileIsComplete', complete);
  });

  it('a seller without a date of birth is incomplete', async () => {
    const user = await openProfileOf({ ...fullSeller, usersDateOfBirth: undefined });
    fireEvent.press(screen.getByTestId('updateProfile'));
    await savedAt(user.id, 'userProfileIsComplete', false);
  });

  it('a buyer-only save leaves the stored farm fields as they were', async () => {
    const user = await openProfileOf(fullSeller);
    fireEvent.changeText(screen.getByTestId('farmName'), 'Changed Farm');
    fireEvent.changeText(screen.getByTestId('usersName'), 'Kofi');
    fireEvent.press(screen.getByTestId('roleBuyerOnly'));
    fireEvent.press(screen.getByTestId('updateProfile'));
    await savedAt(user.id, 'usersName', 'Kofi');
    const record = await stored(user.id);
    expect(record).toMatchObject({ userIsSeller: false, userFarmName: 'Green Acres', userFarmAddressOne: '12 Farm Road' });
  });

  it('saves every field, changes the email but not the login name, and moves home at once', async () => {
    const user = await openProfileOf(fullSeller);
    const username = user.get('username') as string;
    fireEvent.changeText(screen.getByTestId('email'), 'new-address@example.com');
    fireEvent.changeText(screen.getByTestId('usersMobile'), '0209876543');
    fireEvent.press(screen.getByTestId('genderMale'));
    fireEvent.press(screen.getByTestId('updateProfile'));
    expect(screen.getByTestId('homeScreen')).toBeTruthy();
    await savedAt(user.id, 'email', 'new-address@example.com');
    expect(await stored(user.id)).toMatchObject({
      username,
      usersMobile: '0209876543',
      usersGenderIsMale: true,
      userFarmName: 'Green Acres',
      userCountry: 'Ghana',
      usersState: 'Volta Region',
      usersDateOfBirth: { __type: 'Date', iso: new Date(1990, 2, 5).toISOString() },
    });
  });

  it("saves a verified user's profile without sending the verification flag", async () => {
    const made = await createUser(fullSeller);
    await setStored(made.id, { emailVerified: true });
    const user = await logInAs(made);
    expect(user.get('emailVerified')).toBe(true);
    await renderProfile();
    fireEvent.changeText(await screen.findByTestId('usersName'), 'Verified Seller');
    fireEvent.press(screen.getByTestId('updateProfile'));
    await savedAt(user.id, 'usersName', 'Verified Seller');
    expect((await stored(user.id)).emailVerified).toBe(true);
    expect(user.dirtyKeys()).toEqual([]);
  });

  it('reports a refused save with its reason on the screen the user is on', async () => {
    const user = await openProfileOf(fullSeller);
    await refuseWrites(user.id);
    fireEvent.changeText(screen.getByTestId('usersName'), 'Not Saved');
    fireEvent.press(screen.getByTestId('updateProfile'));
    expect(screen.getByTestId('homeScreen')).toBeTruthy();
    expect(await transientMessage()).toHaveTextContent('Failed to update profile: You are not allowed to do this.');
    expect((await stored(user.id)).usersName).toBe('Ama Mensah');
  });

  it('the back arrow goes home without saving', async () => {
    const user = await openProfileOf(fullSeller);
    fireEvent.changeText(screen.getByTestId('usersName'), 'Discarded');
    fireEvent.press(screen.getByTestId('back'));
    expect(await screen.findByTestId('homeScreen')).toBeTruthy();
    expect(user.get('usersName')).toBe('Ama Mensah');
  });
});

describe('MyProfile date of birth', () => {
  it('opens the calendar from 1 Jan 1900 to today at the stored date, and saves the picked day', async () => {
    const user = await openProfileOf(fullSeller);
    mockPickDate.mockResolvedValue(new Date(1985, 10, 23, 15, 30));
    fireEvent.press(screen.getByTestId('dateOfBirth'));
    await waitFor(() => expect(text('dateOfBirthText')).toBe('23-Nov-1985'));
    const request = mockPickDate.mock.calls[0][0];
    expect(request.initial).toEqual(new Date(1990, 2, 5));
    expect(request.earliest).toEqual(new Date(1900, 0, 1));
    expect(Math.abs(request.latest.getTime() - Date.now())).toBeLessThan(60_000);
    fireEvent.press(screen.getByTestId('updateProfile'));
    await savedAt(user.id, 'usersDateOfBirth', { __type: 'Date', iso: new Date(1985, 10, 23).toISOString() });
  });

  it('starts an empty field at today, logging that it could not be read', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await openProfileOf();
    mockPickDate.mockResolvedValue(new Date(2000, 0, 31));
    fireEvent.press(screen.getByTestId('dateOfBirth'));
    await waitFor(() => expect(text('dateOfBirthText')).toBe('31-Jan-2000'));
    expect(Math.abs(mockPickDate.mock.calls[0][0].initial.getTime() - Date.now())).toBeLessThan(60_000);
    expect(log).toHaveBeenCalledWith('Error parsing date: Invalid time value');
    log.mockRestore();
  });

  it.each([
    ['a cancelled pick', null],
    ['the day already shown', new Date(1990, 2, 5, 18, 45)],
  ])('%s changes nothing', async (_case, picked) => {
    // Stored at noon UTC: a new pick of that day would save the start of the day instead.
    const storedDate = new Date(Date.UTC(1990, 2, 5, 12));
    const user = await openProfileOf({ ...fullSeller, usersDateOfBirth: storedDate });
    const shown = text('dateOfBirthText');
    mockPickDate.mockResolvedValue(picked);
    fireEvent.press(screen.getByTestId('dateOfBirth'));
    await act(async () => {
      await mockPickDate.mock.results[0].value;
    });
    expect(text('dateOfBirthText')).toBe(shown);
    fireEvent.press(screen.getByTestId('updateProfile'));
    await savedAt(user.id, 'userProfileIsComplete', true);
    expect((await stored(user.id)).usersDateOfBirth).toEqual({ __type: 'Date', iso: storedDate.toISOString() });
  });
});

// The first bytes of a JPEG file, then some of its data: the backend knows pictures by their first bytes.
const jpegBytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x7f, 0x80, 0xff, 0xd9]);

function picture(bytes: Buffer, byteLength = bytes.length) {
  const readBase64 = jest.fn(() => Promise.resolve(bytes.toString('base64')));
  return { byteLength, mimeType: 'image/jpeg', readBase64 };
}

async function pickFrom(source: 'pictureFromCamera' | 'pictureFromGallery' | 'pictureCancel') {
  fireEvent.press(screen.getByTestId('profilePicture'));
  fireEvent.press(await screen.findByTestId(source));
}

function shownPictureUri(): unknown {
  const url = within(screen.getByTestId('profilePicture')).UNSAFE_getByType(AdvertPicture).props.url as unknown;
  return url ?? 'default picture';
}

describe('MyProfile picture', () => {
  it('shows the default picture and no badge for an unverified user without a picture', async () => {
    await openProfileOf({ userFarmVerified: false });
    expect(shownPictureUri()).toBe('default picture');
    expect(screen.queryByTestId('verifiedBadge')).toBeNull();
  });

  it('shows the verified badge for a verified farm', async () => {
    await openProfileOf({ userFarmVerified: true });
    expect(screen.getByTestId('verifiedBadge')).toBeTruthy();
  });

  it('uploads a JPEG from the gallery as the phone shrank it, saves it on the user and shows it', async () => {
    const user = await openProfileOf();
    const shrunk = Buffer.from([...jpegBytes.subarray(0, -2), 0x01, 0xff, 0xd9]);
    mockShrinkPicture.mockResolvedValue({ base64: shrunk.toString('base64'), mimeType: 'image/jpeg', byteLength: shrunk.length });
    mockPickPicture.mockResolvedValue(picture(jpegBytes));
    await pickFrom('pictureFromGallery');
    await waitFor(() => expect(shownPictureUri()).not.toBe('default picture'));
    expect(mockPickPicture).toHaveBeenCalledWith('gallery');
    const file = (await stored(user.id)).userProfileImage as { name: string; url: string };
    expect(file.name).toMatch(/ProfileImage\.png$/);
    expect(shownPictureUri()).toBe(file.url);
    const download = await fetch(file.url);
    expect(Buffer.from(await download.arrayBuffer())).toEqual(shrunk);
    expect(mockShrinkPicture.mock.calls).toEqual([[{ base64: jpegBytes.toString('base64'), mimeType: 'image/jpeg', byteLength: jpegBytes.length }]]);
  });

  it.each([
    ['"Cancel" in the dialog', 'pictureCancel' as const],
    ['backing out of the camera', 'pictureFromCamera' as const],
  ])('%s changes nothing', async (_case, button) => {
    const user = await openProfileOf();
    mockPickPicture.mockResolvedValue(null);
    await pickFrom(button);
    await act(async () => undefined);
    expect(shownDialog('pictureSourceDialog')).toBe(false);
    expect(shownPictureUri()).toBe('default picture');
    expect((await stored(user.id)).userProfileImage).toBeUndefined();
    expect(user.dirtyKeys()).toEqual([]);
  });

  // The limit applies to what would go up: a camera photo over it goes up once shrunk.
  it.each([
    ['shrunk under the limit goes up', maxPictureBytes, true],
    ['the phone could not bring under the limit is refused', maxPictureBytes + 1, false],
  ])('a picture over the limit that %s', async (_case, shrunkLength, uploaded) => {
    const user = await openProfileOf();
    mockPickPicture.mockResolvedValue(picture(jpegBytes, maxPictureBytes + 1));
    mockShrinkPicture.mockImplementation((original) => Promise.resolve({ ...original, byteLength: shrunkLength }));
    await pickFrom('pictureFromCamera');
    if (uploaded) {
      await waitFor(() => expect(shownPictureUri()).not.toBe('default picture'));
    } else {
      expect(await transientMessage()).toHaveTextContent(
        'This picture is too large to upload (over 18 MB). Please choose a smaller one.',
      );
    }
    expect((await stored(user.id)).userProfileImage !== undefined).toBe(uploaded);
  });

  it('reports a refused upload and keeps the picture', async () => {
    const user = await openProfileOf();
    mockPickPicture.mockResolvedValue(picture(Buffer.from('not a picture at all')));
    await pickFrom('pictureFromGallery');
    expect(await transientMessage()).toHaveTextContent(
      'Failed to upload profile picture: Only JPEG, PNG or WebP pictures can be uploaded.',
    );
    expect(shownPictureUri()).toBe('default picture');
    expect(user.get('userProfileImage')).toBeUndefined();
  });

  it('reports a refused user save and keeps the old picture', async () => {
    const user = await openProfileOf();
    await refuseWrites(user.id);
    mockPickPicture.mockResolvedValue(picture(jpegBytes));
    await pickFrom('pictureFromGallery');
    expect(await transientMessage()).toHaveTextContent('Failed to update profile picture: You are not allowed to do this.');
    expect(shownPictureUri()).toBe('default picture');
    expect(user.get('userProfileImage')).toBeUndefined();
    expect(user.dirtyKeys()).toEqual([]);
  });
});

function shownDialog(testID: string): unknown {
  return screen.UNSAFE_getAllByType(Dialog).find((dialog) => dialog.props.testID === testID)?.props.visible;
}

describe('MyProfile account deletion', () => {
  async function confirmDeletion() {
    fireEvent.press(screen.getByTestId('deleteAccount'));
    expect(await screen.findByText('Confirm Deletion')).toBeTruthy();
    expect(screen.getByText('Are you sure you want to delete your account? This action cannot be undone.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('confirmDelete'));
  }

  it('"Cancel" keeps the account', async () => {
    const user = await openProfileOf();
    fireEvent.press(screen.getByTestId('deleteAccount'));
    fireEvent.press(await screen.findByTestId('cancelDeletion'));
    expect(shownDialog('confirmDeletion')).toBe(false);
    expect(screen.queryByTestId('homeScreen')).toBeNull();
    expect(await stored(user.id)).toMatchObject({ objectId: user.id });
  });

  it('"Delete" deletes the account, ends the session and goes home', async () => {
    const made = await createUser();
    await logInAs(made);
    const { holder } = await renderProfile();
    await screen.findByText('My Profile');
    await confirmDeletion();
    expect(await screen.findByTestId('homeScreen')).toBeTruthy();
    expect(await transientMessage()).toHaveTextContent('Your account has been deleted.');
    expect(holder.isLoggedIn).toBe(false);
    expect(holder.currentUser).toBeNull();
    expect(Parse.User.current()).toBeNull();
    const response = await fetch(`${testBackend().serverURL}classes/_User/${made.id}`, { headers: master });
    expect(response.status).toBe(404);
  });

  it('a failed deletion says why and changes nothing', async () => {
    const made = await createUser();
    const user = await logInAs(made);
    const { holder } = await renderProfile();
    await screen.findByText('My Profile');
    // The request never reaches the backend.
    useUnreachableBackend();
    try {
      await confirmDeletion();
      expect(await transientMessage()).toHaveTextContent(/^Failed to delete account: .+/);
    } finally {
      restoreBackend();
    }
    expect(screen.queryByTestId('homeScreen')).toBeNull();
    expect(holder.isLoggedIn).toBe(true);
    expect(holder.currentUser).toBe(user);
    expect(await stored(made.id)).toMatchObject({ objectId: made.id });
  });
});
