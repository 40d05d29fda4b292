import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { VALID_ADVERT_VALUES } from './advertFixtures.js';
import { as, idOf, master, Parse, resetData, rest, signUp } from './helpers.js';

type Values = Record<string, unknown>;

const json = { 'Content-Type': 'application/json' };

before(resetData);

/** A save as the app sends it, with only the changed keys. */
function saveAs(user: Parse.User, route: string, values: Values, method = 'PUT') {
  return rest(method, route, { body: JSON.stringify(values), headers: json, sessionToken: user.getSessionToken() ?? null });
}

function saveProfile(user: Parse.User, values: Values) {
  return saveAs(user, `classes/_User/${idOf(user)}`, values);
}

/** Stores values as the backend itself may (and as records stored before the check hold them). */
async function storeAsBackend(className: string, id: string, values: Values): Promise<Parse.Object> {
  const record = await new Parse.Query(className).get(id, master);
  return record.save(values, master);
}

const NIGERIAN_STATES = /^usersState must be one of the states of Nigeria: "Abia", "Abuja", .*"Lagos", .*"Zamfara"\. \[place\.invalid\]$/;

describe("a profile's state", () => {
  const refused: { what: string; values: Values; refusal: RegExp }[] = [
    { what: 'the list\'s "Select State"', values: { usersState: 'Select State' }, refusal: NIGERIAN_STATES },
    { what: 'a state of another country', values: { usersState: 'Ashanti Region' }, refusal: NIGERIAN_STATES },
    { what: 'a country whose states do not hold the stored one', values: { userCountry: 'Ghana' }, refusal: /^usersState must be one of the states of Ghana: "Ashanti Region", .*"Western Region"\. \[place\.invalid\]$/ },
    { what: 'a country outside the list', values: { userCountry: 'Togo' }, refusal: /^userCountry must be one of "Cameroon", "Ghana", "Ivory Coast", "Nigeria", "Other"\. \[place\.invalid\]$/ },
    { what: 'a state without a country', values: { userCountry: undefined, usersState: 'Lagos' }, refusal: /^usersState needs userCountry, whose states it must be one of\. \[place\.invalid\]$/ },
  ];
  for (const { what, values, refusal } of refused) {
    test(`is refused with 400 naming the key: ${what}`, async () => {
      const seller = await signUp();
      const sent = Object.fromEntries(Object.entries(values).map(([key, value]) => [key, value ?? { __op: 'Delete' }]));
      const answer = await saveProfile(seller, sent);
      assert.equal(answer.status, 400, JSON.stringify(answer.body));
      assert.match((answer.body as { error: string }).error, refusal);
      const stored = await new Parse.Query(Parse.User).get(idOf(seller), master);
      assert.deepEqual([stored.get('userCountry'), stored.get('usersState')], ['Nigeria', 'Lagos']);
    });
  }

  const accepted: { what: string; values: Values; complete: boolean }[] = [
    { what: 'a country with one of its states', values: { userCountry: 'Ghana', usersState: 'Volta Region' }, complete: true },
    { what: "a country with no state yet (the list's placeholder chosen)", values: { userCountry: 'Cameroon', usersState: { __op: 'Delete' } }, complete: false },
    { what: 'another state of the same country', values: { usersState: 'Kano' }, complete: true },
  ];
  for (const { what, values, complete } of accepted) {
    test(`is saved: ${what}`, async () => {
      const seller = await signUp();
      const answer = await saveProfile(seller, values);
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      const stored = await new Parse.Query(Parse.User).get(idOf(seller), master);
      assert.equal(stored.get('userProfileIsComplete'), complete);
    });
  }

  test('a profile stored with "Select State" or a state of another country is incomplete, so its owner cannot sell', async () => {
    for (const state of ['Select State', 'Volta Region']) {
      const seller = await signUp();
      const stored = await storeAsBackend('_User', idOf(seller), { usersState: state });
      assert.equal(stored.get('userProfileIsComplete'), false, state);
      const post = await saveAs(seller, 'classes/Advert', { ...VALID_ADVERT_VALUES, advertOwner: seller.toPointer() }, 'POST');
      assert.equal(post.status, 400, state);
      assert.match(JSON.stringify(post.body), /Complete your seller profile before you sell on Yamora\./);
    }
  });

  test('a profile stored with a state outside its country stays readable and editable while the place is not changed', async () => {
    const seller = await signUp();
    await storeAsBackend('_User', idOf(seller), { usersState: 'Select State' });
    const own = await rest('GET', `classes/_User/${idOf(seller)}`, { sessionToken: seller.getSessionToken() ?? null });
    assert.equal((own.body as Values).usersState, 'Select State');
    const answer = await saveProfile(seller, { usersName: 'Ngozi', usersState: 'Select State' });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    const stored = await new Parse.Query(Parse.User).get(idOf(seller), master);
    assert.deepEqual([stored.get('usersName'), stored.get('usersState')], ['Ngozi', 'Select State']);
  });
});

describe("an advert's state", () => {
  let seller: Parse.User;
  before(async () => {
    seller = await signUp();
  });

  function post(values: Values) {
    return saveAs(seller, 'classes/Advert', { ...VALID_ADVERT_VALUES, advertOwner: seller.toPointer(), ...values }, 'POST');
  }

  async function posted(values: Values = {}): Promise<string> {
    const answer = await post(values);
    assert.equal(answer.status, 201, JSON.stringify(answer.body));
    return (answer.body as { objectId: string }).objectId;
  }

  const GHANA_STATES = /advertState must be one of the states of Ghana: "Ashanti Region", .*"Western Region"\./;
  const refused: { what: string; values: Values; refusal: RegExp }[] = [
    { what: 'the list\'s "Select State"', values: { advertState: 'Select State' }, refusal: /advertState must be one of the states of Nigeria: "Abia", .*"Zamfara"\./ },
    { what: 'the Lagos default in Ghana', values: { advertCountry: 'Ghana', advertCurrency: '₵' }, refusal: GHANA_STATES },
    { what: 'no state', values: { advertCountry: 'Ghana', advertCurrency: '₵', advertState: undefined }, refusal: GHANA_STATES },
    { what: 'any text in "Other"', values: { advertCountry: 'Other', advertCurrency: '', advertState: 'Anywhere' }, refusal: /advertState must be one of the states of Other: "Other"\./ },
  ];
  for (const { what, values, refusal } of refused) {
    test(`is refused at posting with 400 naming the key: ${what}`, async () => {
      const answer = await post(values);
      assert.equal(answer.status, 400, JSON.stringify(answer.body));
      assert.match((answer.body as { error: string }).error, refusal);
    });
  }

  test('is refused in an edit that moves the advert to another country or state outside it', async () => {
    const id = await posted();
    for (const changes of [{ advertState: 'Select State' }, { advertCountry: 'Ghana', advertCurrency: '₵' }]) {
      const answer = await saveAs(seller, `classes/Advert/${id}`, changes);
      assert.equal(answer.status, 400, JSON.stringify(changes));
      assert.match((answer.body as { error: string }).error, /advertState must be one of the states of/);
    }
    const moved = await saveAs(seller, `classes/Advert/${id}`, { advertCountry: 'Ghana', advertCurrency: '₵', advertState: 'Volta Region' });
    assert.equal(moved.status, 200, JSON.stringify(moved.body));
  });

  test('an advert stored with a state outside its country stays readable and editable while its place is not changed', async () => {
    const id = await posted();
    await storeAsBackend('Advert', id, { advertState: 'Select State' });
    const answer = await saveAs(seller, `classes/Advert/${id}`, { advertPrice: 450 });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    const read = await rest('GET', `classes/Advert/${id}`, as(seller));
    assert.deepEqual([(read.body as Values).advertPrice, (read.body as Values).advertState], [450, 'Select State']);
  });
});
