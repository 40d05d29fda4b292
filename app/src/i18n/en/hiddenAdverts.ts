// What an owner reads on an advert of theirs that moderation hid from others.
export const hiddenAdverts = {
  moderator: 'Hidden by a moderator: {{reason}}',
  suspension: 'Hidden while your account is suspended: {{reason}}',
  reports: 'Hidden until a moderator has reviewed the reports about it.',
  hidden: 'Hidden: {{reason}}',
} as const;
