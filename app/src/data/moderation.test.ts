import { refusalText } from '@yamora/common/refusalCodes';

import { connectApp, createAdvert, createUser, logInAs, resetData } from '../../test/backend';
import { grantModerator } from '../../test/moderators';
import { moderate, moderatorStatus, openReports, type ReportedTarget } from './moderation';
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
async function listed(): Promise<ReportedTarget[]> {
  const result = await openReports();
  if (!result.success) throw result.error;
  return result.targets.filter((target) => [advert.id, seller.id].includes(target.id));
}

describe('moderation', () => {
  it('tells a moderator from anyone else', async () => {
    expect(await moderatorStatus()).toEqual({ success: true, moderator: false });
    await logInAs(moderator);
    expect(await moderatorStatus()).toEqual({ success: true, moderator: true });
  });

  it('gathers the open reports per reported advert or account, newest first', async () => {
    await logInAs(moderator);
    const targets = await listed();
    expect(targets.map(({ kind, name, accountId, hidden, reports }) => ({ kind, name, accountId, hidden, reports: reports.map(({ reason, text }) => [reason, text]) }))).toEqual([
      { kind: 'user', name: 'Kofi Mensah', accountId: seller.id, hidden: false, reports: [['offensive', undefined]] },
      { kind: 'advert', name: 'Cheap cocoa', accountId: seller.id, hidden: false, reports: [['misleading', undefined], ['scam', 'Asks for money first']] },
    ]);
    expect(targets.every((target) => target.reports.every((entry) => entry.at instanceof Date))).toBe(true);
  });

  it('refuses the reports and the actions to a user who is no moderator', async () => {
    await logInAs(await createUser());
    const refused = { success: false, error: expect.objectContaining({ message: refusalText('moderation.moderatorsOnly', 'Only moderators can do this.') }) as unknown };
    expect(await openReports()).toEqual(refused);
    expect(await moderate('hideAdvert', { id: String(advert.id), accountId: undefined }, 'Scam')).toEqual(refused);
  });

  it("hides an advert with the moderator's reason, which closes its reports", async () => {
    await logInAs(moderator);
    expect(await moderate('hideAdvert', { id: String(advert.id), accountId: undefined }, 'Asks for payment first')).toEqual({ success: true });
    expect((await listed()).map((target) => target.kind)).toEqual(['user']);
    await advert.fetch({ useMasterKey: true });
    expect(advert.get(AdvertKeys.hiddenReason)).toBe('Asks for payment first');
  });

  it('marks a farm verified and passes on the refusal of a blank reason', async () => {
    await logInAs(moderator);
    const blank = await moderate('suspendAccount', { id: String(seller.id), accountId: String(seller.id) }, '  ');
    expect(blank.success).toBe(false);
    expect(await moderate('setFarmVerified', { id: String(seller.id), accountId: String(seller.id) }, 'Visited the farm')).toEqual({ success: true });
    await seller.fetch({ useMasterKey: true });
    expect(seller.get('userFarmVerified')).toBe(true);
  });
});
