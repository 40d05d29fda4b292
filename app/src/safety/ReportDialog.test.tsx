import { act, fireEvent, screen } from '@testing-library/react-native';
import { reportRecord } from '@yamora/common/records';

import { connectApp, createAdvert, createUser, logInAs, resetData } from '../../test/backend';
import { renderInApp } from '../components/testing/renderApp';
import Parse, { type BackendRecord, type BackendUser } from '../data/parse';
import { REPORT_TEXT_LENGTH } from '../data/reports';
import { i18n } from '../i18n';
import { ReportDialog } from './ReportDialog';

jest.mock('../platform/ads', () => jest.requireActual('../components/testing/fakeAds'));

beforeAll(connectApp);

const master = { useMasterKey: true } as const;
let seller: BackendUser;
let advert: BackendRecord;

beforeEach(async () => {
  await resetData();
  await Parse.Object.destroyAll(await new Parse.Query(reportRecord.className).limit(1000).find(master), master);
  seller = await createUser({ userFarmName: 'Green Acres' });
  advert = await createAdvert(seller);
  await logInAs(await createUser());
});
afterEach(() => act(() => i18n.changeLanguage('en')));

const reasonsShown = () => ['scam', 'misleading', 'offensive', 'sold', 'other'].map((reason) => screen.getByTestId(`reportReason-${reason}`));
const isDisabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

async function report(target: { advertId: string } | { userId: string }, reason: string) {
  const onClose = jest.fn();
  renderInApp(<ReportDialog target={target} onClose={onClose} />);
  fireEvent.press(await screen.findByTestId(`reportReason-${reason}`));
  fireEvent.press(screen.getByTestId('reportSend'));
  await screen.findByTestId('reportOutcome');
  return onClose;
}

describe('the report dialog', () => {
  it('offers the backend’s reasons as a choice, and sends nothing before one is chosen', async () => {
    renderInApp(<ReportDialog target={{ advertId: String(advert.id) }} onClose={jest.fn()} />);
    expect(await screen.findByText('Report this advert')).toBeTruthy();
    expect(reasonsShown().map((reason) => reason.props.role)).toEqual(['radio', 'radio', 'radio', 'radio', 'radio']);
    for (const text of ['Scam or fraud', 'Wrong category or misleading', 'Offensive', 'Already sold', 'Other']) expect(screen.getByText(text)).toBeTruthy();
    expect(isDisabled('reportSend')).toBe(true);
    fireEvent.press(screen.getByTestId('reportReason-sold'));
    expect(screen.getByTestId('reportReason-sold')).toBeChecked();
    expect(screen.getByTestId('reportReason-scam')).not.toBeChecked();
    expect(isDisabled('reportSend')).toBe(false);
  });

  it('holds the reporter’s words up to the bound, and shows the confirmation once the report is filed', async () => {
    const onClose = jest.fn();
    renderInApp(<ReportDialog target={{ advertId: String(advert.id) }} onClose={onClose} />);
    fireEvent.press(await screen.findByTestId('reportReason-scam'));
    fireEvent.changeText(screen.getByLabelText('What happened (optional)'), 'x'.repeat(REPORT_TEXT_LENGTH + 100));
    expect(screen.getByTestId('reportTextCount')).toHaveTextContent(`${REPORT_TEXT_LENGTH} of ${REPORT_TEXT_LENGTH} characters`);
    fireEvent.press(screen.getByTestId('reportSend'));
    expect(await screen.findByText('Thank you. Our moderators will look at your report.')).toBeTruthy();
    const stored = await new Parse.Query(reportRecord.className).find(master);
    expect(stored.map((filed) => [filed.get('reason'), String(filed.get('text')).length])).toEqual([['scam', REPORT_TEXT_LENGTH]]);
    fireEvent.press(screen.getByTestId('reportOutcomeOK'));
    expect(onClose).toHaveBeenCalled();
  });

  it.each([
    ['an advert', () => ({ advertId: String(advert.id) }), 'You have already reported this advert.'],
    ['a user', () => ({ userId: String(seller.id) }), 'You have already reported this user.'],
  ])('says when %s was already reported by this user', async (_case, target, said) => {
    await report(target(), 'other');
    screen.unmount();
    await report(target(), 'offensive');
    expect(screen.getByText('Already reported')).toBeTruthy();
    expect(screen.getByText(said)).toBeTruthy();
  });

  it('says a report the backend refused was not sent', async () => {
    await Parse.User.logOut();
    await report({ advertId: String(advert.id) }, 'scam');
    expect(screen.getByText('Your report could not be sent. Please try again.')).toBeTruthy();
  });

  it('speaks French', async () => {
    await act(() => i18n.changeLanguage('fr'));
    renderInApp(<ReportDialog target={{ advertId: String(advert.id) }} onClose={jest.fn()} />);
    expect(await screen.findByText('Signaler cette annonce')).toBeTruthy();
    expect(screen.getByText('Arnaque ou fraude')).toBeTruthy();
    expect(screen.getByTestId('reportTextCount')).toHaveTextContent(`0 caractères sur ${REPORT_TEXT_LENGTH}`);
    fireEvent.press(screen.getByTestId('reportReason-misleading'));
    fireEvent.press(screen.getByTestId('reportSend'));
    expect(await screen.findByText('Merci. Nos modérateurs vont examiner votre signalement.')).toBeTruthy();
    expect((await new Parse.Query(reportRecord.className).find(master)).map((filed) => filed.get('reason'))).toEqual(['misleading']);
  });
});
