import type { Language } from '@yamora/common/languages';

/**
 * The words of the feed and an advert's details as the app writes them, so that the
 * page reads the same before and after the app takes it over.
 */
export interface PageTexts {
  appName: string;
  openCategories: string;
  openAccount: string;
  openMarketPrices: string;
  searchHint: string;
  searchField: string;
  submitSearch: string;
  openFilters: string;
  noTitle: string;
  unknownSeller: string;
  perUnit(unit: string): string;
  verifiedSeller: string;
  verifiedSellerName: string;
  stars(rating: string): string;
  save: string;
  close: string;
  share: string;
  photo(title: string, position: number, count: number): string;
  sellerPhoto(name: string): string;
  posted(ago: string): string;
  changed(ago: string): string;
  description: string;
  unit: string;
  price: string;
  unknown: string;
  ratingSummary(rating: string, count: number, formattedCount: string): string;
  message: string;
  call: string;
  report: string;
  goneTitle: string;
  gone: string;
  sold: string;
  /** How the advert's price stands against its region's usual one: about it, or a whole percent below or above. */
  usualPrice(against: 'about' | 'below' | 'above', percent: number, place: string): string;
}

export const PAGE_TEXTS: Readonly<Record<Language, PageTexts>> = {
  en: {
    appName: 'Yamora',
    openCategories: 'Select Category',
    openAccount: 'Account',
    openMarketPrices: 'Market prices',
    searchHint: 'Search, e.g. maize',
    searchField: 'Search adverts',
    submitSearch: 'Search',
    openFilters: 'Filters and order',
    noTitle: 'No title',
    unknownSeller: 'Unknown Seller',
    perUnit: (unit) => `per ${unit}`,
    verifiedSeller: 'Verified \nSeller',
    verifiedSellerName: 'Verified seller',
    stars: (rating) => `${rating} of 5`,
    save: 'Save advert',
    close: 'Close',
    share: 'Share',
    photo: (title, position, count) => `${title}, photo ${position} of ${count}`,
    sellerPhoto: (name) => `Profile picture of ${name}`,
    posted: (ago) => `Posted ${ago}`,
    changed: (ago) => `Changed ${ago}`,
    description: 'Description',
    unit: 'Unit: ',
    price: 'Price: ',
    unknown: 'Unknown',
    ratingSummary: (rating, count, formattedCount) => (count > 0 ? `${rating} · ${formattedCount} rating${count === 1 ? '' : 's'}` : `${rating} · no ratings yet`),
    message: 'Message',
    call: 'Call',
    report: 'Report',
    goneTitle: 'Advert gone',
    gone: 'This advert is no longer available.',
    sold: 'Sold',
    usualPrice: (against, percent, place) => (against === 'about' ? `About the usual price in ${place}` : `About ${percent}% ${against} the usual price in ${place}`),
  },
  fr: {
    appName: 'Yamora',
    openCategories: 'Choisir une catégorie',
    openAccount: 'Compte',
    openMarketPrices: 'Prix du marché',
    searchHint: 'Rechercher, ex. maïs',
    searchField: 'Rechercher des annonces',
    submitSearch: 'Rechercher',
    openFilters: 'Filtres et tri',
    noTitle: 'Sans titre',
    unknownSeller: 'Vendeur inconnu',
    perUnit: (unit) => `par ${unit}`,
    verifiedSeller: 'Vendeur \nvérifié',
    verifiedSellerName: 'Vendeur vérifié',
    stars: (rating) => `${rating} sur 5`,
    save: "Enregistrer l'annonce",
    close: 'Fermer',
    share: 'Partager',
    photo: (title, position, count) => `${title}, photo ${position} sur ${count}`,
    sellerPhoto: (name) => `Photo de profil de ${name}`,
    posted: (ago) => `Publiée ${ago}`,
    changed: (ago) => `Modifiée ${ago}`,
    description: 'Description',
    unit: 'Unité : ',
    price: 'Prix : ',
    unknown: 'Inconnu',
    ratingSummary: (rating, count, formattedCount) => (count > 0 ? `${rating} · ${formattedCount} avis` : `${rating} · pas encore d’avis`),
    message: 'Message',
    call: 'Appeler',
    report: 'Signaler',
    goneTitle: 'Annonce retirée',
    gone: 'Cette annonce n’est plus disponible.',
    sold: 'Vendu',
    usualPrice: (against, percent, place) => (against === 'about' ? `Proche du prix habituel (${place})` : `Environ ${percent} % ${against === 'below' ? 'sous le' : 'au-dessus du'} prix habituel (${place})`),
  },
};
