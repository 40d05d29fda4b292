/**
 * Messages that ask to be paid before the buyer has the goods, or ask for a PIN, a one-time
 * code or another code: the way buyers here are most often cheated. The backend marks such a
 * message when it stores it, and the recipient sees a warning under it; nothing is blocked.
 *
 * Mobile money is the normal way to pay on delivery, so a payment word alone is no scam: it
 * counts only close to a word that puts the payment first ("pay first", "advance", "payer
 * d'abord", "before I come"). A PIN or a one-time code is asked for only by a cheat. English,
 * French and Nigerian Pidgin are read alike, without accents or capitals. Every phrase is in
 * `SCAM_PHRASES`; a phrase of several words is written with spaces.
 */

export const SCAM_PHRASES = {
  /** Ways to pay and what is paid. */
  payment: [
    'pay', 'pays', 'paying', 'payment', 'paid', 'money', 'cash', 'deposit', 'account', 'fee', 'fees', 'fare', 'charges',
    'momo', 'mobile money', 'orange money', 'mtn money', 'airtel money', 'moov money', 'wave', 'transfer', 'bank transfer',
    'western union', 'moneygram',
    'payer', 'payez', 'paye', 'paie', 'paies', 'paiement', 'payement', 'argent', 'virement', 'transfert', 'depot',
    'versement', 'versez', 'frais',
  ],
  /** Words that put the payment before the goods, wherever they stand. */
  first: ['first', 'advance', 'upfront', 'up front', 'beforehand', 'd abord', 'avance', 'en premier'],
  /** A payment before the goods in one word. */
  paymentFirst: ['acompte', 'avance de paiement'],
  /** "Before" and "avant" count only before what the seller is to do, or the goods: "before I come". */
  before: ['before', 'avant'],
  beforeWhat: [
    'send', 'sending', 'come', 'coming', 'deliver', 'delivery', 'bring', 'carry', 'load', 'loading', 'ship', 'shipping',
    'dispatch', 'release', 'sell', 'goods', 'produce', 'bags', 'go',
    'livraison', 'livrer', 'livre', 'envoi', 'envoyer', 'envoie', 'venir', 'vienne', 'viens', 'arriver', 'expedition',
    'expedier', 'charger', 'chargement', 'vendre', 'marchandise', 'produits', 'sacs',
  ],
  /** Always a code a cheat wants. */
  oneTimeCodes: ['otp'],
  /** "PIN" counts as someone's PIN ("your PIN", "momo PIN", "code PIN", "PIN number"), not "drop a pin". */
  pin: ['pin'],
  pinOwners: ['your', 'ur', 'yo', 'ya', 'my', 'the', 'momo', 'card', 'atm', 'bank', 'wallet', 'account', 'secret', 'money', 'code', 'votre', 'ton', 'ta', 'le', 'vos'],
  pinAfter: ['code', 'number', 'numero'],
  /** A code counts when it is asked for ("send me the code"), or is the kind sent to a phone. */
  codes: ['code', 'codes', 'password', 'mot de passe'],
  askFor: [
    'send', 'give', 'share', 'tell', 'forward', 'read', 'text', 'type', 'enter', 'wetin be',
    'envoie', 'envoyez', 'envoyer', 'donne', 'donnez', 'donner', 'communique', 'communiquez', 'dis', 'dites', 'lis', 'lisez',
    'transmets', 'transmettez',
  ],
  codeKinds: ['verification', 'confirmation', 'validation', 'secret', 'sms', 'securite', 'recu', 'received'],
  /** Codes nobody is cheated with. */
  harmlessCodes: ['promo code', 'code promo', 'discount code', 'coupon code', 'postal code', 'code postal', 'zip code', 'area code'],
} as const;

/** How many words may stand between a payment word and the word that puts it first. */
const PAYMENT_FIRST_GAP = 3;
/** How many words may stand between "before" and what it is before, or an ask and its code. */
const FOLLOWING_WORDS = 3;

/** Words as they are compared: no accents, no capitals, apostrophes and signs as spaces. */
export function wordsOf(text: string): string[] {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word !== '');
}

interface Found {
  start: number;
  /** The index of its last word. */
  end: number;
}

/** Where each of the phrases stands in the words. */
function find(words: readonly string[], phrases: readonly string[]): Found[] {
  const found: Found[] = [];
  for (const phrase of phrases) {
    const parts = phrase.split(' ');
    for (let start = 0; start + parts.length <= words.length; start += 1) {
      if (parts.every((part, offset) => words[start + offset] === part)) found.push({ start, end: start + parts.length - 1 });
    }
  }
  return found;
}

/** Whether `later` starts within `gap` words after `earlier` ends. */
function follows(earlier: Found, later: Found, gap: number): boolean {
  return later.start > earlier.end && later.start - earlier.end <= gap;
}

function near(a: Found, b: Found, gap: number): boolean {
  return follows(a, b, gap) || follows(b, a, gap);
}

function asksToPayFirst(words: readonly string[]): boolean {
  const beforeWhat = find(words, SCAM_PHRASES.beforeWhat);
  // "Before I come" as one phrase, from "before" to what it is before.
  const beforeTheGoods = find(words, SCAM_PHRASES.before).flatMap((before) => {
    const what = beforeWhat.find((candidate) => follows(before, candidate, FOLLOWING_WORDS));
    return what === undefined ? [] : [{ start: before.start, end: what.end }];
  });
  const first = [...find(words, SCAM_PHRASES.first), ...beforeTheGoods];
  const payments = find(words, SCAM_PHRASES.payment);
  if (find(words, SCAM_PHRASES.paymentFirst).length > 0) return true;
  return payments.some((payment) => first.some((put) => near(payment, put, PAYMENT_FIRST_GAP)));
}

function asksForPin(words: readonly string[]): boolean {
  return find(words, SCAM_PHRASES.pin).some(
    ({ start, end }) => (SCAM_PHRASES.pinOwners as readonly string[]).includes(words[start - 1] ?? '') || (SCAM_PHRASES.pinAfter as readonly string[]).includes(words[end + 1] ?? ''),
  );
}

function asksForCode(words: readonly string[]): boolean {
  const harmless = find(words, SCAM_PHRASES.harmlessCodes);
  const codes = find(words, SCAM_PHRASES.codes).filter((code) => !harmless.some((phrase) => phrase.start <= code.start && code.end <= phrase.end));
  const asks = find(words, SCAM_PHRASES.askFor);
  const kinds = find(words, SCAM_PHRASES.codeKinds);
  return codes.some((code) => asks.some((ask) => follows(ask, code, FOLLOWING_WORDS)) || kinds.some((kind) => near(code, kind, 2)));
}

/** Whether a message asks to be paid before the goods are had, or for a PIN, a one-time code or another code. */
export function isScamLike(text: string): boolean {
  const words = wordsOf(text);
  return find(words, SCAM_PHRASES.oneTimeCodes).length > 0 || asksForPin(words) || asksForCode(words) || asksToPayFirst(words);
}
