// The account and selling screens shown in French: their own words, the
// messages built from the form, the catalogue names and the prices.
import '../components/testing/deviceStandIns';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { completeProfile, connectApp, createAdvert, createUser, resetData, testBackend } from '../../test/backend';
import { loggedInHolder } from '../components/testing/loggedInHolder';
import { pressInDialog, renderRoutes } from '../components/testing/renderRoutes';
import { config } from '../config';
import type { BackendUser } from '../data/parse';
import type { RouteName } from '../navigation';
import { i18n } from '../i18n';

/** Renders a screen as the user, logged in. */
async function openAs(route: RouteName, me: BackendUser) {
  const user = await loggedInHolder(me);
  user.setUserLoggedIn(true);
  return renderRoutes(route, user);
}

/** A price as French writes it: digits grouped by a (narrow) no-break space, the currency after. */
const frenchGrouped = (amount: string, currency: string) => new RegExp(`^${amount.replace(' ', '[\\s\\u202F\\u00A0]')} ${currency}`);

beforeAll(async () => {
  await connectApp();
  // The registered-email lookup goes to the backend outside its client.
  config.serverURL = testBackend().serverURL;
});

beforeEach(async () => {
  await resetData();
  await act(() => i18n.changeLanguage('fr'));
});

afterEach(async () => {
  await act(() => i18n.changeLanguage('en'));
});

describe('the account screens in French', () => {
  it.each<[RouteName, string[], string[]]>([
    ['/Login', ['SE CONNECTER', 'Mot de passe oublié ?', 'Pas encore de compte ?  ', 'S’INSCRIRE', 'Afficher le mot de passe ?'], ['E-mail', 'Mot de passe', 'Retour']],
    ['/SignUpScreen', ['Inscription', 'J’accepte les ', 'conditions d’utilisation', 'S’INSCRIRE'], ['Nom', 'Numéro de téléphone', 'J’accepte les conditions d’utilisation']],
    ['/ResetPassword', ['RÉINITIALISER LE MOT DE PASSE'], ['E-mail']],
  ])('%s shows its texts and names its controls in French', async (route, texts, labels) => {
    renderRoutes(route);
    for (const text of texts) expect((await screen.findAllByText(text)).length).toBeGreaterThan(0);
    for (const label of labels) expect(screen.getAllByLabelText(label).length).toBeGreaterThan(0);
  });

  it('refuses a malformed address and lists the missing items in French', async () => {
    renderRoutes('/SignUpScreen');
    fireEvent.press(screen.getByTestId('signUpButton'));
    expect(await screen.findByText('Veuillez saisir une adresse e-mail valide')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('signUpEmail'), 'nouveau@example.com');
    fireEvent.changeText(screen.getByTestId('signUpPassword'), 'court');
    fireEvent.press(screen.getByTestId('signUpButton'));
    const dialog = await screen.findByTestId('infoDialog');
    expect(within(dialog).getByText('Erreur')).toBeTruthy();
    expect(
      within(dialog).getByText(
        'Veuillez renseigner les informations manquantes :\n\nVotre nom\nNuméro de téléphone\nAccepter les conditions d’utilisation\n',
      ),
    ).toBeTruthy();
    pressInDialog('infoDialogOK');

    fireEvent.changeText(screen.getByTestId('signUpName'), 'Awa');
    fireEvent.changeText(screen.getByTestId('signUpPhone'), '0707070707');
    fireEvent.press(screen.getByTestId('agreeToTerms'));
    fireEvent.press(screen.getByTestId('signUpButton'));
    expect(
      await screen.findByText('Votre mot de passe est trop court. Utilisez au moins 8 lettres, chiffres ou signes.'),
    ).toBeTruthy();
  });

  it('shows the profile with its places in French and says in French what selling still needs', async () => {
    const app = await openAs('/MyProfile', await createUser({ userIsSeller: true, userCountry: 'Ivory Coast', usersState: 'Abidjan' }));
    expect(await screen.findByText('Mon profil')).toBeTruthy();
    for (const text of ['VENDEUR', 'ACHETEUR SEULEMENT', 'MA FERME', 'PERSONNE À CONTACTER', 'Homme', 'Femme', 'ENREGISTRER LE PROFIL', 'Supprimer le compte']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByTestId('country-value')).toHaveTextContent('Côte d’Ivoire');
    expect(screen.getByLabelText('Pays : Côte d’Ivoire')).toBeTruthy();
    expect(screen.getByLabelText('Nom de la ferme')).toBeTruthy();

    fireEvent.press(screen.getByTestId('updateProfile'));
    await waitFor(() => expect(app.currentRoute()).toBe('/HomeScreen'));
    expect(
      await screen.findByText(
        'Profil mis à jour. Pour vendre sur Yamora, veuillez aussi renseigner : Nom de la ferme, Adresse de la ferme, Numéro de téléphone, Date de naissance.',
      ),
    ).toBeTruthy();
  });
});

describe('the selling screens in French', () => {
  const ivorianSeller = { ...completeProfile, userCountry: 'Ivory Coast', usersState: 'Abidjan' };

  it('composes an advert in French, with the franc written FCFA and the produce names in French', async () => {
    await openAs('/SellProduce', await createUser(ivorianSeller));
    expect(await screen.findByText('Vendre mes produits')).toBeTruthy();
    for (const text of ['1. CATÉGORIE :', 'Culture', 'Élevage', 'PRIX UNITAIRE :', 'TITRE DE L’ANNONCE :', '3. PHOTOS :', 'PUBLIER L’ANNONCE', 'FCFA']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByTestId('sellType-value')).toHaveTextContent('Manioc');
    expect(screen.getByLabelText('Prix unitaire')).toBeTruthy();
    expect(screen.getByLabelText('Photo 1 sur 5, aucune choisie : choisir une photo')).toBeTruthy();

    fireEvent.press(screen.getByTestId('postAdvert'));
    const dialog = await screen.findByTestId('sellError');
    expect(within(dialog).getByText('Erreur')).toBeTruthy();
    expect(
      within(dialog).getByText(
        'Veuillez renseigner les informations manquantes :\n\nPrix unitaire\nTitre de l’annonce\nDescription de l’annonce\n5 photos\n',
      ),
    ).toBeTruthy();
  });

  it.each([
    ['fr', frenchGrouped('1 500', 'FCFA'), 'Nombre de vues : ', /^1[\s\u202F\u00A0]234$/],
    ['en', /^1,500 FCFA/, '# Advert Views: ', /^1,234$/],
  ])('lists the own adverts in %s with the price and views written for the language', async (language, price, views, count) => {
    await act(() => i18n.changeLanguage(language));
    const me = await createUser(ivorianSeller);
    const advert = await createAdvert(me, { advertCurrency: 'XOF', advertPrice: 1500, advertViewCount: 1234, advertCountry: 'Ivory Coast' });
    await openAs('/MyAdverts', me);
    const card = within(await screen.findByTestId(`myAdvertCard-${advert.id}`));
    expect(card.getByText(price)).toBeTruthy();
    expect(card.getByText(views, { exact: false })).toBeTruthy();
    expect(card.getByText(count)).toBeTruthy();
  });

  it('reviews an advert in French and asks in French before deleting it', async () => {
    const owner = await createUser(ivorianSeller);
    const advert = await createAdvert(owner, { advertCurrency: 'XOF', advertCountry: 'Ivory Coast' });
    const app = await openAs('/MyAdverts', owner);
    fireEvent.press(await screen.findByTestId(`myAdvertCard-${advert.id}`));
    await waitFor(() => expect(app.currentRoute()).toBe('/ReviewAdvert'));
    expect(await screen.findByText('METTRE À JOUR L’ANNONCE')).toBeTruthy();
    expect(screen.getByText('Modifier l’annonce')).toBeTruthy();
    expect(screen.getByTestId('sellType-value')).toHaveTextContent('Manioc');

    fireEvent.press(screen.getByTestId('deleteAdvert'));
    const dialog = await screen.findByTestId('confirmDeletion');
    expect(within(dialog).getByText('Confirmer la suppression')).toBeTruthy();
    expect(within(dialog).getByText('Voulez-vous vraiment supprimer cette annonce ? Cette action est définitive !')).toBeTruthy();
    expect(within(dialog).getByText('Annuler')).toBeTruthy();
  });
});
