import { fireEvent, screen, within } from '@testing-library/react-native';
import { reportRecord } from '@yamora/common/records';

import { completeProfile, connectApp, createAdvert, createUser, logInAs, resetData } from '../../test/backend';
import { renderInApp } from '../components/testing/renderApp';
import { SellerStandingPanel } from '../components/SellerStandingPanel';
import Parse, { type BackendUser } from '../data/parse';
import { RatingClass } from '../data/ratings';
import type { StandingShown } from '../ratings/useSellerStanding';
import { ReportDialog } from './ReportDialog';

jest.mock('../platform/ads', () => jest.requireActual('../components/testing/fakeAds'));

beforeAll(connectApp);

const master = { useMasterKey: true } as const;
let seller: BackendUser;

beforeEach(async () => {
  await resetData();
  await Parse.Object.destroyAll(await new Parse.Query(reportRecord.className).limit(1000).find(master), master);
  seller = await createUser({ ...completeProfile, userFarmName: 'Green Acres' });
});

const storedReports = () => new Parse.Query(reportRecord.className).find(master);

async function send(reason: string): Promise<void> {
  fireEvent.press(await screen.findByTestId(`reportReason-${reason}`));
  fireEvent.press(screen.getByTestId('reportSend'));
  await screen.findByTestId('reportOutcome');
}

describe('reporting', () => {
  it("a user says the reporter's conversation with them goes to the moderators, and the report says so to the backend", async () => {
    await logInAs(await createUser());
    renderInApp(<ReportDialog target={{ userId: String(seller.id) }} onClose={jest.fn()} />);
    expect(await screen.findByText('Your conversation with this user is shared with Yamora’s moderators with your report.')).toBeTruthy();
    await send('scam');
    expect((await storedReports()).map((report) => report.get(reportRecord.keys.sharesConversation.name))).toEqual([true]);
  });

  it('an advert says nothing of a conversation and shares none', async () => {
    const advert = await createAdvert(seller);
    await logInAs(await createUser());
    renderInApp(<ReportDialog target={{ advertId: String(advert.id) }} onClose={jest.fn()} />);
    await send('sold');
    expect(screen.queryByTestId('reportSharesConversation')).toBeNull();
    expect((await storedReports()).map((report) => report.get(reportRecord.keys.sharesConversation.name))).toEqual([undefined]);
  });

  it("a rating's words from the seller's page, for a logged-in reader only", async () => {
    const words = 'Call 0801 for the truth';
    const rating = new Parse.Object(RatingClass, { buyer: await createUser(), seller, stars: 1, comment: words });
    await rating.save(null, master);
    const facts = { name: 'Green Acres', state: undefined, country: undefined, verified: false, joinedAt: undefined };
    const shown: StandingShown = { status: 'shown', standing: { facts, stars: 1, ratingCount: 1, comments: [{ id: String(rating.id), stars: 1, comment: words, ratedAt: undefined }] } };
    const visitor = renderInApp(<SellerStandingPanel shown={shown} responseTime={null} />);
    expect(screen.queryByTestId(`reportComment-${String(rating.id)}`)).toBeNull();
    visitor.unmount();

    await logInAs(seller);
    renderInApp(<SellerStandingPanel shown={shown} responseTime={null} />);
    fireEvent.press(within(await screen.findByTestId(`sellerComment-${String(rating.id)}`)).getByRole('link', { name: 'Report' }));
    expect(await screen.findByText('Report these words')).toBeTruthy();
    await send('offensive');
    expect((await storedReports()).map((report) => (report.get(reportRecord.keys.rating.name) as Parse.Object | undefined)?.id)).toEqual([rating.id]);
  });
});
