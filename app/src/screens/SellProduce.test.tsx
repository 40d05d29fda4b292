import { readdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  completeProfile,
  connectApp,
  createUser,
  resetData,
  restoreBackend,
  testBackend,
  useUnreachableBackend,
  type Fields,
} from '../../test/backend';
import { loggedInHolder } from '../components/testing/loggedInHolder';
import { renderRoutes } from '../components/testing/renderRoutes';
import { appFontBody } from '../constants';
import { maxPictureBytes } from '../data/profile';
import type { PickedPicture, PictureSource } from '../platform/imagePicker.types';
import type { PictureBytes } from '../platform/pictureShrinker.types';

const mockPickPicture = jest.fn<Promise<PickedPicture | null>, [PictureSource]>();
jest.mock('../platform/imagePicker', () => ({ pickPicture: (source: PictureSource) => mockPickPicture(source) }));
// The phone's shrinking of a picked photo; unless a test says otherwise, a picture goes up as it was picked.
const mockShrinkPicture = jest.fn<Promise<PictureBytes>, [PictureBytes]>();
jest.mock('../platform/pictureShrinker', () => ({ shrinkPicture: (picture: PictureBytes) => mockShrinkPicture(picture) }));
// The route table holds every screen; those the seller reaches from here show ads and ask for push ids.
jest.mock('../platform/push', () => ({ getPushId: jest.fn() }));
jest.mock('../platform/ads', () => jest.requireActual('../components/testing/fakeAds'));
jest.mock('../platform/systemUi', () => ({ enterImmersiveMode: jest.fn() }));
jest.mock('../platform/datePicker', () => ({ pickDate: jest.fn() }));

const backend = testBackend();
const master = { 'X-Parse-Application-Id': backend.applicationId, 'X-Parse-Master-Key': backend.masterKey };

type Stored = Record<string, unknown>;

async function masterRequest(pathname: string, init: RequestInit = {}): Promise<Stored> {
  const response = await realFetch(`${backend.serverURL}${pathname}`, {
    ...init,
    headers: { ...master, 'Content-Type': 'application/json' },
  });
  expect(response.ok).toBe(true);
  return (await response.json()) as Stored;
}

async function storedAdverts(): Promise<Stored[]> {
  return (await masterRequest('classes/Advert')).results as Stored[];
}

// File uploads pass through here on their way to the backend, so that a test
// can count them or hold one back while it looks at the screen.
const realFetch = globalThis.fetch;
let fileUploads = 0;
let holdUpload: ((upload: number) => Promise<void>) | undefined;
globalThis.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
  const url = input instanceof Request ? input.url : String(input);
  if (url.startsWith(`${backend.serverURL}files/`)) {
    fileUploads += 1;
    await holdUpload?.(fileUploads);
  }
  return realFetch(input, init);
};

/** How many files the test backend holds under this name, whatever prefix it gave them. */
function storedFilesNamed(name: string): number {
  const tmp = os.tmpdir();
  let count = 0;
  for (const folder of readdirSync(tmp).filter((entry) => entry.startsWith('yamora-test-backend-'))) {
    let entries: string[];
    try {
      entries = readdirSync(path.join(tmp, folder, 'files'), { recursive: true }).map(String);
    } catch {
      continue;
    }
    count += entries.filter((entry) => path.basename(entry).endsWith(`_${name}`)).length;
  }
  return count;
}

let app: ReturnType<typeof renderRoutes>;

async function openAs(fields: Fields = {}) {
  const made = await createUser({ ...completeProfile, ...fields });
  // A new account's address counts as unverified until the backend is told otherwise.
  await masterRequest(`classes/_User/${made.id}`, { method: 'PUT', body: JSON.stringify({ emailVerified: true }) });
  app = renderRoutes('/SellProduce', await loggedInHolder(made));
  await screen.findByText('Sell Produce');
  return made;
}

// The first bytes of a JPEG file, then some of its data: the backend knows pictures by their first bytes.
const jpegBytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x7f, 0x80, 0xff, 0xd9]);

function picture(bytes: Buffer = jpegBytes, fields: Partial<PickedPicture> = {}) {
  const readBase64 = jest.fn(() => Promise.resolve(bytes.toString('base64')));
  return { byteLength: bytes.length, mimeType: 'image/jpeg', readBase64, ...fields };
}

const slots = ['One', 'Two', 'Three', 'Four', 'Five'] as const;
type Slot = (typeof slots)[number];

async function pickFor(slot: Slot, picked: PickedPicture | null = picture()) {
  mockPickPicture.mockResolvedValueOnce(picked);
  fireEvent.press(screen.getByTestId(`pictureSlot-${slot}`));
  fireEvent.press(await screen.findByTestId('pictureFromGallery'));
  await waitFor(() => expect(mockPickPicture).toHaveBeenCalledTimes(mockPickPicture.mock.calls.length));
}

async function pickPictures(count: number) {
  for (const slot of slots.slice(0, count)) {
    await pickFor(slot);
    await screen.findByTestId(`pictureSlot-${slot}-picked`);
  }
}

function type(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

const value = (testID: string): unknown => screen.getByTestId(testID).props.value;

function dropDownShows(testID: string): unknown {
  return within(screen.getByTestId(testID)).getByTestId(`${testID}-value`).props.children;
}

async function choose(testID: string, item: string) {
  fireEvent.press(screen.getByTestId(testID));
  fireEvent.press(await screen.findByTestId(`${testID}-${item}`));
  await waitFor(() => expect(dropDownShows(testID)).toBe(item));
}

/** The entries a drop-down offers, read from its opened menu. */
async function entriesOf(testID: string): Promise<string[]> {
  fireEvent.press(screen.getByTestId(testID));
  // Each menu item's title carries the item's testID followed by "-title".
  const titles = await screen.findAllByTestId(new RegExp(`^${testID}-.*-title$`));
  return [...new Set(titles.map((element) => String(element.props.testID).slice(testID.length + 1, -'-title'.length)))];
}

/** The screen replaced itself with the feed. */
async function leftForFeed() {
  await waitFor(() => expect(app.currentRoute()).toBe('/HomeScreen'));
  expect(app.stackDepth()).toBe(1);
}

const transientMessage = () => screen.findByTestId('transientMessage');

beforeAll(connectApp);

beforeEach(async () => {
  await resetData();
  mockPickPicture.mockReset();
  mockShrinkPicture.mockReset();
  mockShrinkPicture.mockImplementation((picture) => Promise.resolve(picture));
  fileUploads = 0;
  holdUpload = undefined;
});

afterEach(restoreBackend);

afterAll(() => {
  globalThis.fetch = realFetch;
});

describe('SellProduce form check', () => {
  it.each([
    ['an empty form', { price: '', title: '', description: '', pictures: 0 }, ['Unit Price', 'Advert Title', 'Advert Description', '5 images']],
    ['a price of 0', { price: '0', title: 'Maize', description: 'Dry', pictures: 5 }, ['Unit Price']],
    ['five pictures but no title', { price: '500', title: '', description: 'Dry', pictures: 5 }, ['Advert Title']],
    ['two pictures and no price', { price: '', title: 'Maize', description: 'Dry', pictures: 2 }, ['Unit Price', '5 images']],
    ['no description', { price: '500', title: '   ', description: '', pictures: 5 }, ['Advert Description']],
  ])('lists every missing item of %s in order and sends nothing', async (_, form, items) => {
    await openAs();
    type('advertPrice', form.price);
    type('advertTitle', form.title);
    type('advertDescription', form.description);
    await pickPictures(form.pictures);
    fireEvent.press(screen.getByTestId('postAdvert'));
    const dialog = await screen.findByTestId('sellError');
    expect(within(dialog).getByText('Error')).toBeTruthy();
    expect(within(dialog).getByText(`Please provide the missing info:\n\n${items.map((item) => `${item}\n`).join('')}`)).toBeTruthy();
    expect(fileUploads).toBe(0);
    expect(await storedAdverts()).toEqual([]);
    expect(screen.getByTestId('postAdvert')).toBeTruthy();
  });

  it('takes digits only, at most 8, and stops the title at 20 and the description at 80 characters', async () => {
    await openAs();
    type('advertPrice', '12a3-4');
    expect(value('advertPrice')).toBe('1234');
    type('advertPrice', '1234567890');
    expect(value('advertPrice')).toBe('12345678');
    type('advertTitle', 'x'.repeat(21));
    expect(value('advertTitle')).toBe('x'.repeat(20));
    expect(screen.getByText('20/20')).toBeTruthy();
    type('advertDescription', 'y'.repeat(81));
    expect(value('advertDescription')).toBe('y'.repeat(80));
    expect(screen.getByText('80/80')).toBeTruthy();
  });
});

describe('SellProduce category and type', () => {
  it('starts on crops and switches types, units and categories to their defaults', async () => {
    await openAs();
    expect(dropDownShows('sellType')).toBe('Cassava');
    expect(dropDownShows('sellUnit')).toBe('Kg');
    expect(await entriesOf('sellType')).toEqual(['Cassava', 'Cocoa', 'Corn', 'Rice', 'Soybean', 'Tomatoes', 'Other Crops']);
    fireEvent.press(await screen.findByTestId('sellType-Other Crops'));
    await waitFor(() => expect(dropDownShows('sellUnit')).toBe('Kg'));
    expect(await entriesOf('sellUnit')).toEqual(['Kg', 'Litre', 'Unit']);
    fireEvent.press(await screen.findByTestId('sellUnit-Litre'));
    await waitFor(() => expect(dropDownShows('sellUnit')).toBe('Litre'));

    // Ticking the box already ticked keeps the seller's choice.
    fireEvent.press(screen.getByTestId('sellCategoryCrop'));
    expect(dropDownShows('sellType')).toBe('Other Crops');
    expect(screen.getByTestId('sellCategoryCrop').props.accessibilityState).toMatchObject({ checked: true });

    fireEvent.press(screen.getByTestId('sellCategoryLivestock'));
    await waitFor(() => expect(dropDownShows('sellType')).toBe('Fish'));
    expect(dropDownShows('sellUnit')).toBe('Fish');
    expect(screen.getByTestId('sellCategoryLivestock').props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByTestId('sellCategoryCrop').props.accessibilityState).toMatchObject({ checked: false });
    expect(await entriesOf('sellType')).toEqual(['Fish', 'Pig', 'Poultry', 'Snail', 'Other Livestock']);
    fireEvent.press(await screen.findByTestId('sellType-Snail'));
    await waitFor(() => expect(dropDownShows('sellUnit')).toBe('Snail'));
    expect(await entriesOf('sellUnit')).toEqual(['Snail', 'Item']);
    fireEvent.press(await screen.findByTestId('sellUnit-Item'));

    fireEvent.press(screen.getByTestId('sellCategoryCrop'));
    await waitFor(() => expect(dropDownShows('sellType')).toBe('Cassava'));
    expect(dropDownShows('sellUnit')).toBe('Kg');
  });
});

describe('SellProduce description', () => {
  it('draws the description in the body style from its hint to the typed text, so that typed words never keep the hint\'s look', async () => {
    await openAs();
    const bodyStyle = { fontFamily: appFontBody.fontFamily, fontSize: appFontBody.fontSize, color: appFontBody.color };
    expect(screen.getByTestId('advertDescription')).toHaveStyle(bodyStyle);
    type('advertDescription', 'Dry maize in 50 kg bags');
    expect(screen.getByTestId('advertDescription')).toHaveStyle(bodyStyle);
  });
});

const pictureKeys = ['advertImageOne', 'advertImageTwo', 'advertImageThree', 'advertImageFour', 'advertImageFive'];

async function fillForm(fields: { price: string; title: string; description: string }) {
  type('advertPrice', fields.price);
  type('advertTitle', fields.title);
  type('advertDescription', fields.description);
  await pickPictures(5);
}

describe('SellProduce posting', () => {
  it('uploads the five pictures by slot, as the phone shrank them, and creates the advert with every key', async () => {
    // A whole JPEG, small as a shrunk photo is beside the one picked.
    const shrunk = Buffer.from(
      '/9j/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAACAAIDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAL/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAAAAAAAAAAAAAABf/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/ALACFn//2Q==',
      'base64',
    );
    mockShrinkPicture.mockResolvedValue({ base64: shrunk.toString('base64'), mimeType: 'image/jpeg', byteLength: shrunk.length });
    const user = await openAs({ userCountry: 'Ghana', usersState: 'Volta Region' });
    expect(screen.getByText('₵')).toBeTruthy();
    fireEvent.press(screen.getByTestId('sellCategoryLivestock'));
    await choose('sellType', 'Other Livestock');
    await fillForm({ price: '007', title: 'Goats', description: 'Healthy goats, vaccinated' });
    fireEvent.press(screen.getByTestId('postAdvert'));

    await leftForFeed();
    expect(await transientMessage()).toHaveTextContent('Advert posted successfully!');
    const adverts = await storedAdverts();
    expect(adverts).toHaveLength(1);
    const advert = adverts[0];
    expect(advert).toMatchObject({
      advertCategory: 'LIVESTOCK',
      advertType: 'OTHER LIVESTOCK',
      advertUnitMeasure: 'Unit',
      advertPrice: 7,
      advertName: 'Goats',
      advertDescription: 'Healthy goats, vaccinated',
      advertOwner: { __type: 'Pointer', className: '_User', objectId: user.id },
      advertCountry: 'Ghana',
      advertState: 'Volta Region',
      advertCurrency: '₵',
    });
    for (const [index, key] of pictureKeys.entries()) {
      const file = advert[key] as { __type: string; name: string; url: string };
      expect(file.__type).toBe('File');
      expect(file.name).toMatch(new RegExp(`_\\d{13}Image${slots[index]}\\.png$`));
      expect(Buffer.from(await (await realFetch(file.url)).arrayBuffer())).toEqual(shrunk);
    }
    expect(mockShrinkPicture.mock.calls).toEqual(Array(5).fill([{ base64: jpegBytes.toString('base64'), mimeType: 'image/jpeg', byteLength: jpegBytes.length }]));
    expect(fileUploads).toBe(5);
  });

  it('shows which picture is uploading, with the progress indicator in place of the button', async () => {
    await openAs();
    await fillForm({ price: '1500', title: 'Cassava', description: 'Fresh' });
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    holdUpload = (upload) => (upload === 3 ? held : Promise.resolve());
    fireEvent.press(screen.getByTestId('postAdvert'));

    await waitFor(() => expect(screen.getByTestId('uploadProgress')).toHaveTextContent('Uploading picture 3 of 5'));
    expect(screen.getByTestId('postingProgress')).toBeTruthy();
    expect(screen.queryByTestId('postAdvert')).toBeNull();
    act(() => release());
    await leftForFeed();
  });

  it('keeps the form and the uploaded pictures when the create is refused, and a retry uploads nothing again', async () => {
    const user = await openAs({ userFarmAddressOne: '' });
    await fillForm({ price: '2500', title: 'White corn', description: 'Dry white corn' });
    fireEvent.press(screen.getByTestId('postAdvert'));

    expect(await transientMessage()).toHaveTextContent(/^Failed to post advert: .*profile/);
    expect(await screen.findByTestId('postAdvert')).toBeTruthy();
    expect(value('advertPrice')).toBe('2500');
    expect(value('advertTitle')).toBe('White corn');
    expect(value('advertDescription')).toBe('Dry white corn');
    for (const slot of slots) expect(screen.getByTestId(`pictureSlot-${slot}-picked`)).toBeTruthy();
    expect(fileUploads).toBe(5);
    expect(await storedAdverts()).toEqual([]);

    await masterRequest(`classes/_User/${user.id}`, { method: 'PUT', body: JSON.stringify({ userFarmAddressOne: '12 Farm Road, Ikeja' }) });
    fireEvent.press(screen.getByTestId('postAdvert'));
    await leftForFeed();

    expect(fileUploads).toBe(5);
    const [advert] = await storedAdverts();
    // A seller in Lagos, Nigeria, sells there, in naira.
    expect(advert).toMatchObject({ advertCountry: 'Nigeria', advertState: 'Lagos', advertCurrency: '₦', advertType: 'CASSAVA' });
    for (const key of pictureKeys) {
      const name = (advert[key] as { name: string }).name;
      expect(storedFilesNamed(name.slice(name.indexOf('_') + 1))).toBe(1);
    }
  });

  it('says there is no connection when the post cannot reach the backend, keeps the form, and Retry posts it', async () => {
    await openAs();
    await fillForm({ price: '2500', title: 'White corn', description: 'Dry white corn' });
    useUnreachableBackend();
    fireEvent.press(screen.getByTestId('postAdvert'));

    const notice = await screen.findByTestId('noConnection', {}, { timeout: 10_000 });
    expect(within(notice).getByText('No connection. Check your network and try again.')).toBeTruthy();
    expect(await transientMessage()).toHaveTextContent('No connection. Check your network and try again.');
    expect(value('advertTitle')).toBe('White corn');
    expect(await storedAdverts()).toEqual([]);

    restoreBackend();
    fireEvent.press(within(notice).getByRole('button', { name: 'Retry' }));
    await leftForFeed();
    expect(await storedAdverts()).toHaveLength(1);
  });

  it('reports a refused upload with the backend message, saves no advert and keeps the pictures', async () => {
    await openAs();
    type('advertPrice', '900');
    type('advertTitle', 'Tomatoes');
    type('advertDescription', 'Ripe');
    await pickPictures(4);
    await pickFor('Five', picture(Buffer.from('not a picture at all')));
    await screen.findByTestId('pictureSlot-Five-picked');
    fireEvent.press(screen.getByTestId('postAdvert'));

    expect(await transientMessage()).toHaveTextContent('Failed to post advert: Only JPEG, PNG or WebP pictures can be uploaded.');
    expect(await screen.findByTestId('postAdvert')).toBeTruthy();
    expect(await storedAdverts()).toEqual([]);
    for (const slot of slots) expect(screen.getByTestId(`pictureSlot-${slot}-picked`)).toBeTruthy();

    // Replacing the refused picture uploads that one alone.
    await pickFor('Five');
    await waitFor(() => expect(mockPickPicture).toHaveBeenCalledTimes(6));
    fireEvent.press(screen.getByTestId('postAdvert'));
    await leftForFeed();
    expect(fileUploads).toBe(6);
  });
});

describe('SellProduce picture slots', () => {
  // The limit applies to what would go up: a picture the phone could not shrink is sent as it was picked.
  it.each([
    ['over the upload limit once shrunk', picture(jpegBytes, { byteLength: maxPictureBytes + 1 }), 1, 'Picture Three is too large to upload (over 18 MB). Please choose a smaller one.'],
    ['not an image', picture(jpegBytes, { mimeType: 'video/mp4' }), 0, 'Picture Three is not an image. Please choose a photo.'],
  ])('refuses a picture %s when it is picked, naming the slot', async (_, picked, reads, message) => {
    await openAs();
    await pickFor('Three', picked);
    expect(await transientMessage()).toHaveTextContent(message);
    expect(picked.readBase64).toHaveBeenCalledTimes(reads);
    expect(screen.queryByTestId('pictureSlot-Three-picked')).toBeNull();
  });

  it('leaves the slot as it was when the seller backs out of the picker', async () => {
    await openAs();
    await pickFor('One', null);
    await waitFor(() => expect(mockPickPicture).toHaveBeenCalledWith('gallery'));
    expect(screen.queryByTestId('pictureSlot-One-picked')).toBeNull();
  });
});
