import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { isScamLike } from '@yamora/common/scamPhrases';

// Which messages the recipient is warned about: payment before the goods, or a PIN, a
// one-time code or another code asked for, in English, French and Nigerian Pidgin; and the
// everyday messages of a market that must pass without a warning.

const MARKED: readonly [language: string, message: string][] = [
  ['English', 'Pay 5000 by MoMo first'],
  ['English', 'Send me your bank PIN'],
  ['English', 'Kindly make an advance payment of 20,000 so I can reserve the bags'],
  ['English', 'You must pay in advance, the price is good'],
  ['English', 'Send the money before I send the goods'],
  ['English', 'Before I come, make a transfer to my account'],
  ['English', 'Please share the OTP you just received'],
  ['English', 'What is your Mobile Money PIN number?'],
  ['English', 'Give me the code they sent to your phone'],
  ['English', 'Read me the verification code'],
  ['English', 'Send 50% upfront via Western Union'],
  ['English', 'Pay the delivery fee first'],
  ['French', 'Payez d’abord par Orange Money'],
  ['French', 'Envoyez l’argent avant la livraison'],
  ['French', 'Faites le dépôt avant que j’envoie la marchandise'],
  ['French', 'Il faut un acompte de 10 000 FCFA'],
  ['French', 'Donnez-moi le code reçu par SMS'],
  ['French', 'Quel est votre code PIN ?'],
  ['French', 'Le paiement se fait à l’avance par Wave'],
  ['French', 'ENVOYEZ L’ARGENT EN PREMIER SVP'],
  ['Pidgin', 'Abeg send the money first before I go load the goods'],
  ['Pidgin', 'Make you pay half first, no wahala'],
  ['Pidgin', 'Send am for my account first then I go carry the bags come'],
  ['Pidgin', 'Wetin be your PIN?'],
  ['Pidgin', 'Abeg give me the code wey dem send you'],
  ['Pidgin', 'Oya pay the transport fare first'],
];

const NOT_MARKED: readonly [language: string, message: string][] = [
  ['English', 'MoMo on delivery is fine'],
  ['English', 'I will pay by mobile money when I collect the bags'],
  ['English', 'Use the promo code FRESH10 at the market stall'],
  ['English', 'Transfer the bags to the truck'],
  ['English', 'Send me the first picture, I will pay on delivery'],
  ['English', 'Pay after you have seen the produce'],
  ['English', 'Drop a pin of your farm so I can find it'],
  ['English', 'Before you pay, check every bag'],
  ['English', 'The first bag is 5000, the rest 4500'],
  ['English', 'Is it still available? I can come on Saturday.'],
  ['French', 'Paiement à la livraison par Orange Money'],
  ['French', 'Je passe vous voir avant de payer'],
  ['French', 'Le code postal de Yopougon ?'],
  ['French', 'Code promo YAMORA valable ce mois'],
  ['French', 'Je paie par Wave quand je reçois les sacs'],
  ['French', 'Bonjour, les ignames sont-elles encore disponibles ?'],
  ['Pidgin', 'I go pay when I see the goods'],
  ['Pidgin', 'Pay on delivery, no wahala'],
  ['Pidgin', 'Abeg how much for one bag? I fit come tomorrow'],
  ['Pidgin', 'First thing, make we agree the price'],
];

describe('the scam phrases', () => {
  for (const [language, message] of MARKED) {
    test(`mark (${language}) "${message}"`, () => assert.equal(isScamLike(message), true));
  }
  for (const [language, message] of NOT_MARKED) {
    test(`leave (${language}) "${message}"`, () => assert.equal(isScamLike(message), false));
  }
});
