// Staying safe when buying and selling: the short tips, the Staying safe page,
// the Community rules and the warning under a message that asks for money
// first or for a code.
export const staySafe = {
  tipsTitle: 'Stay safe',
  tips: {
    publicPlace: 'Meet in a public place.',
    seeFirst: 'See the produce before you pay.',
    noAdvance: 'Never pay in advance to someone you do not know.',
    noCodes: 'Never share a PIN or code.',
  },
  hideTips: 'Hide these tips',
  moreOnSafety: 'More on staying safe',
  stayingSafe: 'Staying safe',
  stayingSafePage: {
    intro: 'Most people on Yamora are honest farmers and buyers. A few are not. These habits keep your money and your produce safe.',
    payingHeading: 'Paying',
    paying: {
      onDelivery:
        'Pay when you have the produce in front of you. Paying by mobile money on delivery is normal; paying before is not.',
      noAdvance:
        'Never pay in advance, by mobile money, transfer or any other way, to someone you do not know, however good the price or however urgent they say it is.',
      seeFirst: 'Check the quantity and the quality before you pay: count the bags, weigh them, look inside.',
    },
    meetingHeading: 'Meeting',
    meeting: {
      publicPlace: 'Meet in a public place, such as a market, in daylight.',
      company: 'Bring someone with you, or tell someone where you are going.',
    },
    codesHeading: 'PINs and codes',
    codes: {
      neverShare:
        'Never share your mobile money PIN, a one-time code (OTP) or any code sent to your phone. No buyer or seller needs them, and Yamora never asks for them.',
    },
    wrongHeading: 'If something seems wrong',
    wrong: {
      stop: 'Stop, and do not pay. A real buyer or seller will wait.',
      report: 'Report the advert or the user: Report is on the advert and in the chat. Our moderators read every report.',
      block: 'Block a user who keeps writing to you: Block is in the chat and on the seller’s page.',
    },
  },
  communityRules: 'Community rules',
  rulesPage: {
    intro: 'Yamora is a market for farmers and buyers. Everyone who posts or writes here keeps to these rules.',
    notAllowedHeading: 'What may not be posted or said',
    notAllowed: {
      scams: 'Scams: asking to be paid before the buyer has the produce, or asking anyone for a PIN, a one-time code or any other code.',
      prohibited:
        'Prohibited goods: anything the law forbids to be sold where you are, stolen goods, protected wild animals, weapons, drugs, and food that is not safe to eat.',
      offensive: 'Offensive content: insults, threats, harassment, hate against anyone for who they are, and sexual content.',
      fakeReviews:
        'Fake reviews: rating a farm you did not buy from, rating your own farm from another account, or paying or pressing anyone for stars.',
    },
    brokenHeading: 'When the rules are broken',
    broken: {
      moderators: 'Our moderators read the reports. They may hide an advert, and they may suspend an account, which then can no longer log in, post or write.',
      report: 'Use Report on an advert or in a chat to tell them. Reports are read by moderators only.',
    },
    deletedHeading: 'Deleted accounts',
    deleted: {
      kept:
        'When an account is deleted, its adverts, the messages it wrote and its pictures are deleted with it. When the account or its adverts were reported, or the account is suspended, Yamora keeps for 90 days, for its moderators alone: the reported adverts, the messages the account wrote to the people who reported it and about those adverts, and, for a suspended account, its email address and phone number in a form that cannot be read back, to know it if it signs up again. Then they are deleted too.',
    },
  },
  deletionKeeps:
    'If your account or your adverts were reported, or your account is suspended, the reported adverts and your messages with the people who reported them are kept for Yamora’s moderators alone for 90 days, then deleted.',
  scamWarning: 'Be careful: never pay before you have seen the produce, and never share a PIN or code. Yamora never asks for them.',
} as const;
