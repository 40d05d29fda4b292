import { refusalText } from '@yamora/common/refusalCodes';

import { connectApp, createAdvert, createUser, logInAs, resetData } from '../../test/backend';
import { grantModerator } from '../../test/moderators';
import { actionsOn, logPage, moderate, moderatorStatus, queuePage, type QueueTarget } from './moderation';
import Parse, { type BackendRecord, type BackendUser } from './parse';
import { AdvertKeys } from './records';

beforeAll(connectApp);

let seller: BackendUser;
let advert: BackendRecord;
let moderator: BackendUser;

async function report(by: BackendUser, params: Record<string, unknown>): Promise<void> {
  await logInAs(by);
  await Parse.Cloud.run<(given: Record<string, unknown>) => unknown>('reportContent', params);
}

beforeEach(async () => {
  await resetData();
  seller = await createUser({ usersName: 'Kofi Mensah' });
  advert = await createAdvert(seller, { [AdvertKeys.name]: 'Cheap cocoa' });
  moderator = await createUser();
  await grantModerator(moderator);
  await report(await createUser(), { advertId: advert.id, reason: 'scam', text: 'Asks for money first' });
  await report(await createUser(), { advertId: advert.id, reason: 'misleading' });
  await report(await createUser(), { userId: seller.id, reason: 'offensive' });
});

/** The open reports of this test's targets: other files' reports may still be open. */
async function listed(): Promise<QueueTarget[]> {
  const result = await queuePage('reports', String(seller.id), 0);
  if (!result.success) throw result.error;
  return result.value.targets;
}

function cardOf(targets: QueueTarget[], kind: QueueTarget['kind']): QueueTarget {
  const card = targets.find((target) => target.kind === kind);
  if (card === undefined) throw new Error(`no ${kind} card`);
  return card;
}

describe('moderation', () => {
  it('tells a moderator from anyone else', async () => {
    expect(await moderatorStatus()).toEqual({ success: true, value: { moderator: false, admin: false } });
    await logInAs(moderator);
    expect(await moderatorStatus()).toEqual({ success: true, value: { moderator: true, admin: false } });
  });

  it('reads the open reports one card per reported advert or account, with the owner and the reports', async () => {
    await logInAs(moderator);
    const targets = await listed();
    expect(targets.map(({ kind, advert, account, reports }) => ({ kind, title: advert?.title, owner: account?.name, reports: reports.map(({ reason, text }) => [reason, text ?? null]) }))).toEqual([
      { kind: 'advert', title: 'Cheap cocoa', owner: 'Kofi Mensah', reports: [['scam', 'Asks for money first'], ['misleading', null]] },
      { kind: 'user', title: undefined, owner: 'Kofi Mensah', reports: [['offensive', null]] },
    ]);
  });

  it('offers on each card the side of each pair that changes its state, and the role to an Admin alone', async () => {
    await logInAs(moderator);
    const targets = await listed();
    expect(actionsOn(cardOf(targets, 'advert'), false)).toEqual(['hideAdvert', 'suspendAccount', 'verifyFarm', 'dismissReports']);
    expect(actionsOn(cardOf(targets, 'user'), true)).toEqual(['suspendAccount', 'verifyFarm', 'grantModerator', 'dismissReports']);
    expect(await moderate('hideAdvert', cardOf(targets, 'advert'), 'Asks for payment first')).toEqual({ success: true, value: true });
    expect(await moderate('verifyFarm', cardOf(targets, 'user'), 'Visited the farm')).toEqual({ success: true, value: true });
    const hidden = await queuePage('hidden', String(advert.id), 0);
    if (!hidden.success) throw hidden.error;
    const [card] = hidden.value.targets;
    expect(card === undefined ? [] : actionsOn(card, false)).toEqual(['restoreAdvert', 'suspendAccount', 'unverifyFarm']);
  });

  it('reads the record narrowed to a target, newest first', async () => {
    await logInAs(moderator);
    const targets = await listed();
    await moderate('hideAdvert', cardOf(targets, 'advert'), 'Asks for payment first');
    await moderate('dismissReports', cardOf(targets, 'user'), 'Nothing offensive');
    const record = await logPage({ target: { id: String(seller.id), name: 'Kofi Mensah' } }, 0);
    expect(record.success && record.value.entries.map((entry) => [entry.action, entry.reason, entry.moderator?.id])).toEqual([['dismissReports', 'Nothing offensive', moderator.id]]);
  });

  it('refuses the lists and the actions to a user who is no moderator, and passes on the refusal of a blank reason', async () => {
    await logInAs(moderator);
    const [card] = await listed();
    await logInAs(await createUser());
    const refused = { success: false, error: expect.objectContaining({ message: refusalText('moderation.moderatorsOnly', 'Only moderators can do this.') }) as unknown };
    expect(await queuePage('reports', '', 0)).toEqual(refused);
    expect(await logPage({}, 0)).toEqual(refused);
    if (card === undefined) throw new Error('no card');
    expect(await moderate('hideAdvert', card, 'Scam')).toEqual(refused);
    await logInAs(moderator);
    expect((await moderate('suspendAccount', card, '  ')).success).toBe(false);
  });
});
