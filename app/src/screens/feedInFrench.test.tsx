// The feed's screens in French, prices as each language writes them, and the
// language chosen in the account drawer.
import '../components/testing/deviceStandIns';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { connectApp, createAdvert, createUser, resetData, testBackend } from '../../test/backend';
import { AdvertCard } from '../components/AdvertCard';
import { CategoryDrawer } from '../components/CategoryDrawer';
import { loggedInHolder } from '../components/testing/loggedInHolder';
import { renderInApp } from '../components/testing/renderApp';
import { renderRoutes } from '../components/testing/renderRoutes';
import { fetchById } from '../data/backend';
import Parse, { type BackendRecord } from '../data/parse';
import { i18n } from '../i18n';
import { restoreLanguage } from '../i18n/language';
import { AdvertDetails } from './AdvertDetails';

/** French groups digits with a narrow no-break space. */
const gap = '\u00a0';

function localRecord(className: string, fields: Record<string, unknown>): BackendRecord {
  const made = Parse.Object.extend(className).createWithoutData(`local${className}`) as BackendRecord;
  for (const [key, value] of Object.entries(fields)) made.set(key, value);
  return made;
}

const seller = () => localRecord('_User', { userFarmName: 'Ferme Kouassi', userFarmTotalStars: 3.4, userFarmVerified: true });

beforeAll(async () => {
  await connectApp();
});

beforeEach(async () => {
  await AsyncStorage.clear();
  await act(() => i18n.changeLanguage('fr'));
});

afterEach(async () => {
  await act(() => i18n.changeLanguage('en'));
});

describe('a feed card', () => {
  it.each([
    ['en', 'XOF', 1500, '1,500 FCFA'],
    ['fr', 'XOF', 1500, `1${gap}500 FCFA`],
    ['fr', 'XAF', 250000, `250${gap}000 FCFA`],
    ['en', '₦', 12500, '₦12,500'],
    ['fr', '₦', 12500, `12${gap}500 ₦`],
  ] as const)('in %s shows %s %d as %s', async (language, advertCurrency, advertPrice, shown) => {
    await act(() => i18n.changeLanguage(language));
    render(<AdvertCard advert={localRecord('Advert', { advertCurrency, advertPrice })} owner={seller()} onPress={jest.fn()} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('reads in French, with the catalogue names translated and the stored ones kept', () => {
    const advert = localRecord('Advert', {
      advertName: 'Manioc frais',
      advertState: 'Far North',
      advertCountry: 'Cameroon',
      advertCurrency: 'XAF',
      advertPrice: 1500,
      advertUnitMeasure: 'Bag',
    });
    render(<AdvertCard advert={advert} owner={seller()} onPress={jest.fn()} />);
    for (const text of ['Manioc frais', 'Ferme Kouassi', 'Extrême-Nord, Cameroun', 'par sac', 'Vendeur \nvérifié']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByLabelText('3,4 sur 5')).toBeTruthy();
    expect(
      screen.getByRole('button', {
        name: `Manioc frais, Ferme Kouassi, Extrême-Nord, Cameroun, 1${gap}500 FCFA, par sac, Vendeur vérifié, 3,4 sur 5`,
      }),
    ).toBeTruthy();
    expect(advert.get('advertUnitMeasure')).toBe('Bag');
  });
});

describe('the category drawer', () => {
  it('names categories and produce types in French and still filters on the stored type', () => {
    const onSelect = jest.fn();
    render(<CategoryDrawer onSelect={onSelect} />);
    for (const text of ['Choisir une catégorie', 'CULTURES', 'ÉLEVAGE', 'Autres cultures', 'Volaille']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    fireEvent.press(screen.getByRole('button', { name: 'Manioc' }));
    expect(onSelect).toHaveBeenLastCalledWith('CASSAVA');
    fireEvent.press(screen.getByRole('button', { name: 'Retirer les filtres' }));
    expect(onSelect).toHaveBeenLastCalledWith(undefined);
  });
});

describe('the details', () => {
  const twoDaysAgo = () => new Date(Date.now() - 2 * 24 * 3600 * 1000 - 60_000);

  it.each([
    ['fr', 'Modifiée il y a 2 jours', ['Unité : ', 'sac', 'Prix : ', `12${gap}500 FCFA`, 'Appeler'], 'Maïs blanc, photo 1 sur 5'],
    ['en', 'Changed 2 days ago', ['Unit: ', 'Bag', 'Price: ', '12,500 FCFA', 'Call'], 'Maïs blanc, photo 1 of 5'],
  ] as const)('in %s show the title, "%s" and the advert', async (language, when, texts, photo) => {
    await act(() => i18n.changeLanguage(language));
    const advert = localRecord('Advert', {
      advertName: 'Maïs blanc',
      advertCurrency: 'XAF',
      advertPrice: 12500,
      advertUnitMeasure: 'Bag',
      advertChangedAt: twoDaysAgo(),
    });
    renderInApp(<AdvertDetails user={seller()} advert={advert} onClose={jest.fn()} />);
    await screen.findByTestId('advertDetails');
    expect(screen.getByTestId('advertTitle')).toHaveTextContent('Maïs blanc');
    expect(screen.getByTestId('advertWhen')).toHaveTextContent(when);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByLabelText(photo)).toBeTruthy();
  });

  it('say when a stored advert was posted', async () => {
    const owner = await createUser({ userFarmName: 'Ferme Kouassi' });
    const stored = await createAdvert(owner, { advertName: 'Riz local' });
    const read = await fetchById('Advert', String(stored.id));
    if (!read.success) throw read.error;
    renderInApp(<AdvertDetails user={owner} advert={read.record} onClose={jest.fn()} />);
    expect((await screen.findByTestId('advertWhen')).props.children).toMatch(/^Publiée il y a \d+ secondes?$/);
  });
});

describe('the language choice in the account drawer', () => {
  beforeEach(async () => {
    await resetData();
    await act(() => i18n.changeLanguage('en'));
  });

  it('shows the app in French, survives a restart and is kept on the user’s record', async () => {
    const made = await createUser();
    const user = await loggedInHolder(made);
    renderRoutes('/HomeScreen', user);
    fireEvent.press(screen.getByTestId('openAccount'));
    const french = screen.getByTestId('drawerLanguage-fr', { includeHiddenElements: true });
    expect(french).not.toBeChecked();

    fireEvent.press(french);
    expect(await screen.findByText('Mon profil', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Mes annonces', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('drawerLanguage-fr', { includeHiddenElements: true })).toBeChecked();
    expect(screen.getByTestId('drawerLanguage-en', { includeHiddenElements: true })).not.toBeChecked();

    // A restart: the texts come up in the device's language, then the choice is restored.
    await act(() => i18n.changeLanguage('en'));
    await act(() => restoreLanguage());
    expect(i18n.language).toBe('fr');

    const { serverURL, applicationId, masterKey } = testBackend();
    await waitFor(async () => {
      const response = await fetch(`${serverURL}users/${made.id}`, {
        headers: { 'X-Parse-Application-Id': applicationId, 'X-Parse-Master-Key': masterKey },
      });
      expect(((await response.json()) as { userLanguage?: string }).userLanguage).toBe('fr');
    });
  });
});
