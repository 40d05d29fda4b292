import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { connectApp, createAdvert, createUser, resetData, testBackend, type Fields } from '../../test/backend';
import { loggedInHolder } from '../components/testing/loggedInHolder';
import { pressInDialog, renderRoutes } from '../components/testing/renderRoutes';
import Parse, { type BackendRecord, type BackendUser } from '../data/parse';
import { pictureSlots } from '../data/records';
import type { PickedPicture, PictureSource } from '../platform/imagePicker.types';

const mockPickPicture = jest.fn<Promise<PickedPicture | null>, [PictureSource]>();
// Device services, replaced at the platform seam for the route table's screens.
jest.mock('../platform/imagePicker', () => ({ pickPicture: (source: PictureSource) => mockPickPicture(source) }));
jest.mock('../platform/push', () => ({ getPushId: jest.fn() }));
jest.mock('../platform/ads', () => jest.requireActual('../components/testing/fakeAds'));
jest.mock('../platform/systemUi', () => ({ enterImmersiveMode: jest.fn() }));
jest.mock('../platform/datePicker', () => ({ pickDate: jest.fn() }));

const backend = testBackend();
const masterHeaders = {
  'X-Parse-Application-Id': backend.applicationId,
  'X-Parse-Master-Key': backend.masterKey,
  'Content-Type': 'application/json',
};

type Stored = Record<string, unknown>;

// File uploads pass through here on their way to the backend, so that a test can count them.
const realFetch = globalThis.fetch;
let fileUploads = 0;
globalThis.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
  const url = input instanceof Request ? input.url : String(input);
  if (url.startsWith(`${backend.serverURL}files/`)) fileUploads += 1;
  return realFetch(input, init);
};

/** The advert as the backend holds it, read with the master key; undefined once it is gone. */
async function stored(id: string | undefined): Promise<Stored | undefined> {
  const response = await realFetch(`${backend.serverURL}classes/Advert/${id}`, { headers: masterHeaders });
  if (response.status === 404) return undefined;
  expect(response.ok).toBe(true);
  return (await response.json()) as Stored;
}

async function setStored(id: string | undefined, fields: Fields): Promise<void> {
  const response = await realFetch(`${backend.serverURL}classes/Advert/${id}`, {
    method: 'PUT',
    headers: masterHeaders,
    body: JSON.stringify(fields),
  });
  expect(response.ok).toBe(true);
}

const pointerTo = (user: BackendRecord) => ({ __type: 'Pointer', className: '_User', objectId: user.id });

// The first bytes of a JPEG file, then some of its data: the backend knows pictures by their first bytes.
const jpegBytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x7f, 0x80, 0xff, 0xd9]);

function picture(): PickedPicture {
  return { byteLength: jpegBytes.length, mimeType: 'image/jpeg', readBase64: () => Promise.resolve(jpegBytes.toString('base64')) };
}

/** Five stored pictures, one per slot, as a posted advert holds them. */
async function storedPictures(): Promise<Fields> {
  const fields: Fields = {};
  for (const slot of pictureSlots) {
    const file = new Parse.File(`1000${slot.suffix}`, { base64: jpegBytes.toString('base64') }, 'image/jpeg');
    await file.save({ useMasterKey: true });
    fields[slot.key] = file;
  }
  return fields;
}

let me: BackendUser;
let app: ReturnType<typeof renderRoutes>;

/** Opens the review of the advert the way the user does: from the list of their adverts. */
async function review(advert: BackendRecord) {
  const holder = await loggedInHolder(me);
  app = renderRoutes('/MyAdverts', holder);
  fireEvent.press(await screen.findByTestId(`myAdvertCard-${advert.id}`));
  await screen.findByTestId('reviewForm');
  // Only the uploads the screen makes count, not the fixtures' own.
  fileUploads = 0;
}

const value = (testID: string): unknown => screen.getByTestId(testID).props.value;
const dropDownShows = (testID: string): unknown =>
  within(screen.getByTestId(testID)).getByTestId(`${testID}-value`).props.children;
const ticked = (testID: string): unknown => screen.getByTestId(testID).props.accessibilityState?.checked;

async function pickFor(slot: string) {
  mockPickPicture.mockResolvedValueOnce(picture());
  fireEvent.press(screen.getByTestId(`pictureSlot-${slot}`));
  fireEvent.press(await screen.findByTestId('pictureFromGallery'));
  await screen.findByTestId(`pictureSlot-${slot}-picked`);
}

const fileName = (advert: Stored | undefined, key: string): unknown => (advert?.[key] as { name?: string } | undefined)?.name;

beforeAll(async () => {
  await connectApp();
});

beforeEach(async () => {
  await resetData();
  mockPickPicture.mockReset();
  fileUploads = 0;
  me = await createUser({ usersState: 'Kano' });
});

describe('ReviewAdvert opening', () => {
  it('fills the form from the advert: livestock codes, its units, a missing price as 0', async () => {
    const advert = await createAdvert(me, {
      advertCategory: 'LIVESTOCK',
      advertType: 'PIG',
      advertUnitMeasure: 'Kg',
      advertName: 'Weaners',
      advertDescription: 'Ten weeks old',
      ...(await storedPictures()),
    });
    advert.unset('advertPrice');
    await advert.save(null, { useMasterKey: true });
    await review(advert);

    expect(ticked('sellCategoryLivestock')).toBe(true);
    expect(ticked('sellCategoryCrop')).toBe(false);
    expect(dropDownShows('sellType')).toBe('PIG');
    expect(dropDownShows('sellUnit')).toBe('Kg');
    expect(value('advertPrice')).toBe('0');
    expect(value('advertTitle')).toBe('Weaners');
    expect(value('advertDescription')).toBe('Ten weeks old');
    // A tap on the ticked box starts its category afresh.
    fireEvent.press(screen.getByTestId('sellCategoryLivestock'));
    expect(dropDownShows('sellType')).toBe('FISH');
    expect(dropDownShows('sellUnit')).toBe('Fish');
    fireEvent.press(screen.getByTestId('sellCategoryCrop'));
    expect(ticked('sellCategoryCrop')).toBe(true);
    expect(dropDownShows('sellType')).toBe('CASSAVA');
    expect(dropDownShows('sellUnit')).toBe('Kg');
  });
});

describe('ReviewAdvert form checks', () => {
  it.each<[string, Record<string, string>, boolean, string[]]>([
    ['an empty title', { advertTitle: '' }, true, ['Advert Title']],
    ['an empty price and description', { advertPrice: '', advertDescription: '' }, true, ['Unit Price', 'Advert Description']],
    ['a stored advert missing its third picture', {}, false, ['5 images']],
    ['everything missing', { advertPrice: '', advertTitle: '', advertDescription: '' }, false, ['Unit Price', 'Advert Title', 'Advert Description', '5 images']],
  ])('%s lists its items and saves nothing', async (_case, typed, allPictures, items) => {
    const pictures = await storedPictures();
    if (!allPictures) delete pictures.advertImageThree;
    const advert = await createAdvert(me, pictures);
    const before = await stored(advert.id);
    await review(advert);
    for (const [testID, text] of Object.entries(typed)) fireEvent.changeText(screen.getByTestId(testID), text);
    fireEvent.press(screen.getByTestId('updateAdvert'));

    expect(await screen.findByText('Error')).toBeTruthy();
    expect(screen.getByText('Please provide the missing info:\n\n' + items.map((item) => item + '\n').join(''))).toBeTruthy();
    pressInDialog('reviewErrorOK');
    expect(await stored(advert.id)).toEqual(before);
    expect(app.currentRoute()).toBe('/ReviewAdvert');
  });

  it('a price of 0 is accepted, and a picture picked here fills a slot the advert lacked', async () => {
    const pictures = await storedPictures();
    delete pictures.advertImageFive;
    const advert = await createAdvert(me, pictures);
    await review(advert);
    fireEvent.changeText(screen.getByTestId('advertPrice'), '0');
    await pickFor('Five');
    fireEvent.press(screen.getByTestId('updateAdvert'));
    await waitFor(() => expect(app.currentRoute()).toBe('/HomeScreen'));
    const saved = await stored(advert.id);
    expect(saved?.advertPrice).toBe(0);
    expect(fileName(saved, 'advertImageFive')).toMatch(/ImageFive\.png$/);
  });
});

describe('ReviewAdvert update', () => {
  it('writes the new price and only the third picture; the other pictures and the view count stay', async () => {
    const advert = await createAdvert(me, { advertViewCount: 7, ...(await storedPictures()) });
    advert.unset('advertState');
    await advert.save(null, { useMasterKey: true });
    const before = await stored(advert.id);
    await review(advert);
    fireEvent.changeText(screen.getByTestId('advertPrice'), '900');
    await pickFor('Three');
    fireEvent.press(screen.getByTestId('updateAdvert'));

    await waitFor(() => expect(app.currentRoute()).toBe('/HomeScreen'));
    expect(app.stackDepth()).toBe(1);
    expect(await screen.findByText('Advert updated successfully!')).toBeTruthy();
    const saved = await stored(advert.id);
    expect(saved?.advertPrice).toBe(900);
    expect(saved?.advertViewCount).toBe(7);
    // The user's state stands in for the advert's missing one.
    expect(saved?.advertState).toBe('Kano');
    expect(fileName(saved, 'advertImageThree')).toMatch(/^.*ImageThree\.png$/);
    expect(fileName(saved, 'advertImageThree')).not.toBe(fileName(before, 'advertImageThree'));
    for (const key of ['advertImageOne', 'advertImageTwo', 'advertImageFour', 'advertImageFive']) {
      expect(fileName(saved, key)).toBe(fileName(before, key));
    }
    expect(fileUploads).toBe(1);
  });

  it("gives an advert stored without a state one of its own country's, not the seller's of another", async () => {
    const advert = await createAdvert(me, { advertCountry: 'Ghana', advertCurrency: '₵', ...(await storedPictures()) });
    advert.unset('advertState');
    await advert.save(null, { useMasterKey: true });
    await review(advert);
    fireEvent.changeText(screen.getByTestId('advertPrice'), '900');
    fireEvent.press(screen.getByTestId('updateAdvert'));
    expect(await screen.findByText('Advert updated successfully!')).toBeTruthy();
    expect(await stored(advert.id)).toMatchObject({ advertPrice: 900, advertCountry: 'Ghana', advertState: 'Ashanti Region' });
  });

  it('a refused update keeps the form and the picked picture, and a retry uploads nothing again', async () => {
    const advert = await createAdvert(me, { advertPrice: 1500, ...(await storedPictures()) });
    await review(advert);
    // The advert changes hands behind the screen's back, so the backend refuses this user's save.
    await setStored(advert.id, { advertOwner: pointerTo(await createUser()) });
    const refused = await stored(advert.id);
    fireEvent.changeText(screen.getByTestId('advertPrice'), '2000');
    fireEvent.changeText(screen.getByTestId('advertTitle'), 'Sweet cassava');
    await pickFor('Two');
    fireEvent.press(screen.getByTestId('updateAdvert'));

    expect(await screen.findByText(/^Failed to update advert: .+/)).toBeTruthy();
    expect(app.currentRoute()).toBe('/ReviewAdvert');
    expect(value('advertPrice')).toBe('2000');
    expect(value('advertTitle')).toBe('Sweet cassava');
    expect(screen.getByTestId('pictureSlot-Two-picked')).toBeTruthy();
    expect(screen.getByTestId('updateAdvert')).toBeTruthy();
    expect(await stored(advert.id)).toEqual(refused);
    expect(fileUploads).toBe(1);

    await setStored(advert.id, { advertOwner: pointerTo(me) });
    fireEvent.press(screen.getByTestId('updateAdvert'));
    await waitFor(() => expect(app.currentRoute()).toBe('/HomeScreen'));
    const saved = await stored(advert.id);
    expect(saved?.advertPrice).toBe(2000);
    expect(saved?.advertName).toBe('Sweet cassava');
    expect(fileName(saved, 'advertImageTwo')).toMatch(/ImageTwo\.png$/);
    expect(fileUploads).toBe(1);
  });
});

describe('ReviewAdvert back arrow', () => {
  it('leads to a fresh list of my adverts and saves nothing', async () => {
    const advert = await createAdvert(me, await storedPictures());
    const before = await stored(advert.id);
    await review(advert);
    fireEvent.changeText(screen.getByTestId('advertTitle'), 'Changed');
    fireEvent.press(screen.getByTestId('back'));
    await waitFor(() => expect(app.currentRoute()).toBe('/MyAdverts'));
    expect(app.stackDepth()).toBe(1);
    expect(await screen.findByTestId(`myAdvertCard-${advert.id}`)).toBeTruthy();
    expect(await stored(advert.id)).toEqual(before);
  });
});

describe('ReviewAdvert deletion', () => {
  it('asks first: "Cancel" keeps the advert, "Delete" removes it and leads to my adverts', async () => {
    const advert = await createAdvert(me, await storedPictures());
    await review(advert);
    fireEvent.press(screen.getByTestId('deleteAdvert'));
    expect(await screen.findByText('Confirm Deletion')).toBeTruthy();
    expect(screen.getByText('Are you sure you want to delete this advert? This action cannot be undone!')).toBeTruthy();
    pressInDialog('cancelDeleteAdvert');
    expect(await stored(advert.id)).toBeDefined();

    fireEvent.press(screen.getByTestId('deleteAdvert'));
    await screen.findByText('Confirm Deletion');
    pressInDialog('confirmDeleteAdvert');
    await waitFor(() => expect(app.currentRoute()).toBe('/MyAdverts'));
    expect(app.stackDepth()).toBe(1);
    expect(await screen.findByText('Advert deleted successfully!')).toBeTruthy();
    expect(await stored(advert.id)).toBeUndefined();
    expect(await screen.findByText('No adverts found.')).toBeTruthy();
  });

  it("a refused deletion shows the backend's text and the screen stays", async () => {
    const advert = await createAdvert(me, await storedPictures());
    await review(advert);
    await setStored(advert.id, { advertOwner: pointerTo(await createUser()) });
    fireEvent.press(screen.getByTestId('deleteAdvert'));
    await screen.findByText('Confirm Deletion');
    pressInDialog('confirmDeleteAdvert');
    expect(await screen.findByText(/^Failed to delete advert: .+/)).toBeTruthy();
    expect(app.currentRoute()).toBe('/ReviewAdvert');
    expect(await stored(advert.id)).toBeDefined();
  });
});
