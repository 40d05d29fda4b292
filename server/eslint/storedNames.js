// @ts-check
import { tsImport } from 'tsx/esm/api';

/**
 * The names the backend stores, read from the shared record definitions themselves so
 * that a key added there is guarded here at once. Each name comes with the typed
 * expressions that spell it, for the lint message.
 *
 * @typedef {{ name: string, type: string }} Key
 * @typedef {{ className: string, keys: Record<string, Key> }} RecordDefinition
 * @typedef {{ keys: Map<string, string[]>, classes: Map<string, string[]> }} StoredNames
 */

/** @param {unknown} value @returns {value is Key} */
function isKey(value) {
  return typeof value === 'object' && value !== null && typeof (/** @type {Key} */ (value).name) === 'string' && typeof (/** @type {Key} */ (value).type) === 'string';
}

/** @param {unknown} value @returns {value is Record<string, Key>} */
function isKeyTable(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && Object.keys(value).length > 0 && Object.values(value).every(isKey);
}

/** @param {unknown} value @returns {value is RecordDefinition} */
function isRecord(value) {
  return typeof value === 'object' && value !== null && typeof (/** @type {RecordDefinition} */ (value).className) === 'string' && isKeyTable(/** @type {RecordDefinition} */ (value).keys);
}

/** @param {Map<string, string[]>} map @param {string} name @param {string} spelling */
function addSpelling(map, name, spelling) {
  const spellings = map.get(name) ?? [];
  if (!spellings.includes(spelling)) spellings.push(spelling);
  map.set(name, spellings);
}

/**
 * A key is best named through the key table that holds it (`advertKeys.owner.name`),
 * else through its record (`reportRecord.keys.advert.name`).
 *
 * @param {[string, unknown][]} exported
 * @param {Key} key
 * @param {string} alias
 */
function spellingOf(exported, key, alias) {
  const table = exported.find(([, value]) => isKeyTable(value) && value[alias] === key);
  if (table !== undefined) return `${table[0]}.${alias}.name`;
  const record = exported.find(([, value]) => isRecord(value) && value.keys[alias] === key);
  return record === undefined ? `the '${alias}' key in common/src/records.ts` : `${record[0]}.keys.${alias}.name`;
}

/** @returns {Promise<StoredNames>} */
export async function storedNames() {
  /** @type {Record<string, unknown>} */
  const records = await tsImport('@yamora/common/records', import.meta.url);
  const exported = Object.entries(records);
  const { RECORDS: stored, accountKeys } = records;
  // A shape this does not know would guard nothing without a word: better to stop the lint.
  if (!Array.isArray(stored) || !stored.every(isRecord) || !isKeyTable(accountKeys)) throw new Error('common/src/records.ts no longer exports RECORDS and accountKeys as the stored-keys rule reads them');
  // Every exported key table too, so that keys kept beside a record (the backend's own) count.
  const tables = [...stored.map((record) => record.keys), accountKeys, ...exported.map(([, value]) => value).filter(isKeyTable)];
  /** @type {StoredNames} */
  const names = { keys: new Map(), classes: new Map() };
  for (const table of tables) {
    for (const [alias, key] of Object.entries(table)) addSpelling(names.keys, key.name, spellingOf(exported, key, alias));
  }
  for (const record of stored) {
    const holder = exported.find(([, value]) => value === record);
    addSpelling(names.classes, record.className, holder === undefined ? `the '${record.className}' record's className` : `${holder[0]}.className`);
  }
  return names;
}
