// Sharing an advert's link, and opening one.
export const links = {
  share: 'Share',
  shareMessage: '{{title}}, {{price}}, on Yamora',
  linkCopied: 'Link copied. Paste it wherever you want to share it.',
  shareFailed: 'The advert could not be shared. Please try again.',
  goneTitle: 'Advert gone',
  gone: 'This advert is no longer available.',
  loadFailed: 'Failed to load data. Please try again later',
} as const;
