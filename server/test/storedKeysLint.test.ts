import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { accountKeys, RECORDS } from '@yamora/common/records';

/**
 * The backend names its stored keys and classes through common/src/records.ts: the lint
 * refuses a string spelling one where a record or a query reads it, and lets the same word
 * pass everywhere else.
 */

const serverDir = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const eslint = new ESLint({ cwd: serverDir });

interface Refusal {
  name: string;
  message: string;
}

async function refusalsIn(code: string, filePath = 'src/cloud/planted.ts'): Promise<Refusal[]> {
  const [result] = await eslint.lintText(code, { filePath });
  assert.deepEqual(result.messages.filter((message) => message.fatal === true), [], 'the planted code parses');
  return result.messages
    .filter((message) => message.ruleId === 'yamora/stored-keys')
    .map((message) => ({ name: /^'([^']+)'/.exec(message.message)?.[1] ?? message.message, message: message.message }));
}

async function refusedNames(code: string, filePath?: string): Promise<string[]> {
  return (await refusalsIn(code, filePath)).map((refusal) => refusal.name);
}

describe('the stored-keys lint of the backend', () => {
  const refused: readonly { code: string; names: string[] }[] = [
    { code: "advert.get('advertOwner');", names: ['advertOwner'] },
    { code: "user?.get('email');", names: ['email'] },
    { code: "message.set('isRead', false);", names: ['isRead'] },
    { code: "get('advertPrice');", names: ['advertPrice'] },
    { code: 'advert.get(`advertName`);', names: ['advertName'] },
    { code: "query.equalTo('chatId', x);", names: ['chatId'] },
    { code: "query.containedIn('userProfileImage', names).notEqualTo('advertOwner', user);", names: ['advertOwner', 'userProfileImage'] },
    { code: "query.select('objectId', 'senderName');", names: ['senderName'] },
    { code: "query.include(['advertOwner', 'objectId']).descending('advertChangedAt');", names: ['advertOwner', 'advertChangedAt'] },
    { code: "query.matchesKeyInQuery('senderId', 'recipientId', inner);", names: ['senderId', 'recipientId'] },
    { code: "record['isRead'];", names: ['isRead'] },
    { code: "new sdk.Query('Messages');", names: ['Messages'] },
    { code: "new sdk.Object('PushAlert', { messageId });", names: ['PushAlert'] },
    { code: "sdk.Object.extend('Advert');", names: ['Advert'] },
    { code: "sdk.Cloud.beforeSave('Rating', check);", names: ['Rating'] },
    // By method name alone: a map's get of a word that is a stored key is refused too.
    { code: "map.get('message');", names: ['message'] },
  ];
  for (const { code, names } of refused) {
    test(`refuses ${code}`, async () => {
      assert.deepEqual((await refusedNames(code)).sort(), [...names].sort());
    });
  }

  const passed = [
    'advert.get(advertKeys.owner.name);',
    'query.equalTo(MESSAGE.chatId, x).select(messageKeys.senderName.name);',
    "new sdk.Query(messageRecord.className).equalTo('objectId', id);",
    "new sdk.Query(sdk.Session).equalTo('user', user).findAll(master);",
    "console.log('message');",
    "const body = { text: 'x', message: 'hello', advertOwner: owner };",
    "refuse(sdk, 'message.toYourself', 'text');",
    'pool.query(`SELECT "chatId" FROM "Messages" WHERE "isRead" = ${flag}`);',
    "const fields = ['email', 'password'];",
  ];
  for (const code of passed) {
    test(`lets ${code} pass`, async () => {
      assert.deepEqual(await refusedNames(code), []);
    });
  }

  test('every stored key and class of the records is refused, named by its typed key', async () => {
    const keys = [...new Set([...RECORDS.flatMap((record) => Object.values(record.keys)), ...Object.values(accountKeys)].map((key) => key.name))];
    const classes = RECORDS.map((record) => record.className);
    const code = [...keys.map((name) => `record.get('${name}');`), ...classes.map((name) => `new sdk.Query('${name}');`)].join('\n');
    const refusals = await refusalsIn(code);
    assert.deepEqual(refusals.map((refusal) => refusal.name).sort(), [...keys, ...classes].sort());
    const messageOf = (name: string): string | undefined => refusals.find((refusal) => refusal.name === name)?.message;
    assert.match(messageOf('advertOwner') ?? '', /advertKeys\.owner\.name/);
    assert.match(messageOf('password') ?? '', /accountKeys\.password\.name/);
    assert.match(messageOf('reason') ?? '', /reportRecord\.keys\.reason\.name/);
    assert.match(messageOf('Messages') ?? '', /messageRecord\.className/);
  });

  test('holds for the backend, not its tests', async () => {
    assert.deepEqual(await refusedNames("advert.get('advertOwner');", 'test/planted.test.ts'), []);
  });
});
