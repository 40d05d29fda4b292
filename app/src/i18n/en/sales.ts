// An advert its owner sold: the band everyone sees on it, and the owner's word
// that it sold, or did not after all.
export const sales = {
  sold: 'Sold',
  markSold: 'Mark as sold',
  markSoldTitle: 'Mark this advert sold?',
  markSoldText:
    'Buyers will see a "Sold" band on it. It leaves the feed and searches in two days, and stays in your adverts and conversations. You can undo this.',
  soldPrice: 'Price per {{unit}} it sold for (optional)',
  soldPriceNote: 'Only you and Yamora see this price.',
  priceInvalid: 'Write the price as a whole number, or leave it empty.',
  confirmSold: 'Mark sold',
  markedSold: 'Your advert is marked as sold.',
  soldSince: 'Marked sold {{ago}}',
  soldFor: 'Sold for {{price}} per {{unit}}',
  undoSold: 'Not sold after all',
  undone: 'Your advert is for sale again.',
  failed: 'This could not be saved: {{message}}',
} as const;
