import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { completeProfile, connectApp, createUser, resetData, restoreBackend, testBackend, useUnreachableBackend } from '../../test/backend';
import { keptDocuments } from '../components/testing/fakeDraftStore';
import { loggedInHolder } from '../components/testing/loggedInHolder';
import { renderRoutes } from '../components/testing/renderRoutes';
import type { BackendUser } from '../data/parse';
import { logOut } from '../data/session';
import type { PickedPicture, PictureSource } from '../platform/imagePicker.types';
import type { PictureBytes } from '../platform/pictureShrinker.types';

jest.mock('../platform/draftStore', () => jest.requireActual('../components/testing/fakeDraftStore'));
const mockPickPicture = jest.fn<Promise<PickedPicture | null>, [PictureSource]>();
jest.mock('../platform/imagePicker', () => ({ pickPicture: (source: PictureSource) => mockPickPicture(source) }));
jest.mock('../platform/pictureShrinker', () => ({ shrinkPicture: (picture: PictureBytes) => Promise.resolve(picture) }));
// The route table holds every screen; those the seller reaches from here show ads and ask for push ids.
jest.mock('../platform/push', () => ({ getPushId: jest.fn() }));
jest.mock('../platform/ads', () => jest.requireActual('../components/testing/fakeAds'));
jest.mock('../platform/systemUi', () => ({ enterImmersiveMode: jest.fn() }));
jest.mock('../platform/datePicker', () => ({ pickDate: jest.fn() }));

jest.setTimeout(30_000);

const backend = testBackend();
const master = { 'X-Parse-Application-Id': backend.applicationId, 'X-Parse-Master-Key': backend.masterKey, 'Content-Type': 'application/json' };
const slots = ['One', 'Two', 'Three', 'Four', 'Five'] as const;
// The first bytes of a JPEG file: the backend knows pictures by them.
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x7f, 0x80, 0xff, 0xd9]);

let seller: BackendUser;

async function storedAdvertNames(): Promise<unknown[]> {
  const response = await fetch(`${backend.serverURL}classes/Advert`, { headers: master });
  return ((await response.json()) as { results: { advertName: unknown }[] }).results.map((advert) => advert.advertName);
}

/** The seller begins an advert: its words and its five pictures. */
async function beginAdvert(title: string) {
  const app = renderRoutes('/SellProduce', await loggedInHolder(seller));
  await screen.findByText('Sell Produce');
  fireEvent.changeText(screen.getByTestId('advertPrice'), '500');
  fireEvent.changeText(screen.getByTestId('advertTitle'), title);
  fireEvent.changeText(screen.getByTestId('advertDescription'), 'Sun dried');
  for (const slot of slots) {
    mockPickPicture.mockResolvedValueOnce({ byteLength: jpeg.length, mimeType: 'image/jpeg', readBase64: () => Promise.resolve(jpeg.toString('base64')) });
    fireEvent.press(screen.getByTestId(`pictureSlot-${slot}`));
    fireEvent.press(await screen.findByTestId('pictureFromGallery'));
    await screen.findByTestId(`pictureSlot-${slot}-picked`);
  }
  await waitFor(() => expect(keptDocuments()).toMatchObject([{ texts: { advertTitle: title }, pictures: slots.map(() => ({ base64: jpeg.toString('base64') })) }]));
  return app;
}

beforeAll(connectApp);

beforeEach(async () => {
  await resetData();
  seller = await createUser(completeProfile);
  // A new account's address counts as unverified until the backend is told otherwise.
  await fetch(`${backend.serverURL}classes/_User/${seller.id}`, { method: 'PUT', headers: master, body: JSON.stringify({ emailVerified: true }) });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  restoreBackend();
  await logOut();
  jest.restoreAllMocks();
});

it('keeps an advert begun as it is typed, pictures and all; after the app closed My Adverts lists it under Drafts, Continue brings it back, and it posts and goes', async () => {
  (await beginAdvert('Dry maize')).unmount();

  const app = renderRoutes('/MyAdverts', await loggedInHolder(seller));
  expect(await screen.findByText('Drafts')).toBeTruthy();
  expect(screen.getByText('Dry maize')).toBeTruthy();
  fireEvent.press(screen.getByText('Continue'));
  await waitFor(() => expect(app.currentRoute()).toBe('/SellProduce'));
  expect(screen.getByTestId('advertTitle').props.value).toBe('Dry maize');
  expect(screen.getByTestId('advertPrice').props.value).toBe('500');
  for (const slot of slots) expect(screen.getByTestId(`pictureSlot-${slot}-picked`)).toBeTruthy();

  fireEvent.press(screen.getByTestId('postAdvert'));
  await waitFor(() => expect(app.currentRoute()).toBe('/HomeScreen'), { timeout: 15_000 });
  expect(await storedAdvertNames()).toEqual(['Dry maize']);
  expect(keptDocuments()).toEqual([]);
});

it('drops what was entered with the back arrow, and lists no draft', async () => {
  const app = await beginAdvert('Yams');
  fireEvent.press(screen.getByTestId('back'));
  await waitFor(() => expect(app.currentRoute()).toBe('/HomeScreen'));
  await waitFor(() => expect(keptDocuments()).toEqual([]));
  app.unmount();

  renderRoutes('/MyAdverts', await loggedInHolder(seller));
  await screen.findByText('My Adverts');
  expect(screen.queryByText('Drafts')).toBeNull();
});

it('keeps a draft whose post failed when the seller then leaves with the back arrow', async () => {
  const app = await beginAdvert('Sorghum');
  useUnreachableBackend();
  fireEvent.press(screen.getByTestId('postAdvert'));
  expect(await screen.findByTestId('noConnection', {}, { timeout: 8000 })).toBeTruthy();
  restoreBackend();
  fireEvent.press(screen.getByTestId('back'));
  await waitFor(() => expect(app.currentRoute()).toBe('/HomeScreen'));
  app.unmount();

  renderRoutes('/MyAdverts', await loggedInHolder(seller));
  expect(await screen.findByText('Sorghum')).toBeTruthy();
  expect(keptDocuments()).toHaveLength(1);
});

it('deletes a draft from My Adverts, and logging out leaves none on the device', async () => {
  (await beginAdvert('Cassava')).unmount();
  const app = renderRoutes('/MyAdverts', await loggedInHolder(seller));
  fireEvent.press(await screen.findByText('Delete'));
  await waitFor(() => expect(screen.queryByText('Drafts')).toBeNull());
  expect(keptDocuments()).toEqual([]);
  app.unmount();

  (await beginAdvert('Plantain')).unmount();
  expect((await logOut()).success).toBe(true);
  expect(keptDocuments()).toEqual([]);
});
