// @ts-check

/**
 * Refuses a stored key or class spelled as a string where the backend reads or writes a
 * record, so that a key renamed in common/src/records.ts cannot leave a query reading a
 * key nobody writes. Only record-access positions count, by method name: elsewhere
 * "message" or "email" are ordinary words.
 *
 * @typedef {import('estree').Node} Node
 * @typedef {import('estree').Expression | import('estree').SpreadElement} Argument
 * @typedef {import('./storedNames.js').StoredNames} StoredNames
 */

/** Methods of records and queries whose first argument is a key. */
const KEY_FIRST = new Set([
  'get', 'set', 'unset', 'increment', 'decrement', 'has', 'dirty', 'escape', 'relation', 'op',
  'add', 'addUnique', 'addAll', 'addAllUnique', 'remove', 'removeAll',
  'equalTo', 'notEqualTo', 'containedIn', 'notContainedIn', 'containedBy', 'containsAll', 'containsAllStartingWith',
  'exists', 'doesNotExist', 'greaterThan', 'greaterThanOrEqualTo', 'lessThan', 'lessThanOrEqualTo',
  'matches', 'matchesQuery', 'doesNotMatchQuery', 'startsWith', 'endsWith', 'fullText', 'distinct',
  'near', 'withinKilometers', 'withinMiles', 'withinRadians', 'withinGeoBox', 'withinPolygon', 'polygonContains',
]);
/** Methods whose first two arguments are keys: the key here and the key in the inner query. */
const KEY_FIRST_TWO = new Set(['matchesKeyInQuery', 'doesNotMatchKeyInQuery']);
/** Methods that take any number of keys, as arguments or in arrays. */
const KEY_LISTS = new Set(['select', 'include', 'exclude', 'ascending', 'descending', 'addAscending', 'addDescending', 'revert']);
/** Cloud Code triggers, registered by class name. */
const TRIGGERS = new Set(['beforeSave', 'afterSave', 'beforeDelete', 'afterDelete', 'beforeFind', 'afterFind', 'beforeSubscribe', 'afterLiveQueryEvent']);

/** @param {Node | null | undefined} node @returns {string | undefined} */
function stringOf(node) {
  if (node?.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node?.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0].value.cooked ?? undefined;
  return undefined;
}

/** @param {Node} node @returns {string | undefined} */
function propertyName(node) {
  if (node.type !== 'MemberExpression') return undefined;
  if (!node.computed && node.property.type === 'Identifier') return node.property.name;
  return stringOf(node.property);
}

/**
 * Whether a node is `X.Object`, `X.Query` or `X.Cloud`, by the member's name.
 *
 * @param {Node} node
 * @param {string} name
 */
function isMember(node, name) {
  return propertyName(node) === name;
}

/** Parse's own classes, whose keys (a session's `user`) are Parse's and not the records'. */
const PARSE_CLASSES = new Set(['Session', 'Role', 'Installation']);

/**
 * Whether a call is made on a query of one of Parse's own classes, as in
 * `new sdk.Query(sdk.Session).equalTo('user', user)`, seen through the chain of calls.
 *
 * @param {Node} callee
 */
function queriesParseClass(callee) {
  /** @type {Node} */
  let node = callee;
  while (node.type === 'MemberExpression' || node.type === 'CallExpression' || node.type === 'ChainExpression') {
    node = node.type === 'MemberExpression' ? node.object : node.type === 'CallExpression' ? node.callee : node.expression;
  }
  if (node.type !== 'NewExpression' || !isMember(node.callee, 'Query') || node.arguments.length === 0) return false;
  const target = propertyName(node.arguments[0]);
  return target !== undefined && PARSE_CLASSES.has(target);
}

/** @param {Argument[]} args @returns {Argument[]} */
function listedKeys(args) {
  return args.flatMap((arg) => (arg.type === 'ArrayExpression' ? arg.elements.filter((element) => element !== null) : [arg]));
}

/** @param {StoredNames} names @returns {import('eslint').Rule.RuleModule} */
export function storedKeysRule(names) {
  return {
    meta: {
      type: 'problem',
      docs: { description: 'Name stored keys and classes through common/src/records.ts, not as string literals' },
      schema: [],
      messages: {
        key: "'{{name}}' is a stored key: name it through common/src/records.ts ({{spellings}}, or a namesOf(...) constant of its table).",
        className: "'{{name}}' is a stored class: name it through common/src/records.ts ({{spellings}}).",
      },
    },
    create(context) {
      /** @param {Node} node @param {'key' | 'className'} kind */
      function check(node, kind) {
        const name = stringOf(node);
        if (name === undefined) return;
        const spellings = (kind === 'key' ? names.keys : names.classes).get(name);
        if (spellings !== undefined) context.report({ node, messageId: kind, data: { name, spellings: spellings.join(' or ') } });
      }

      /** @param {Node} callee @param {Argument[]} args */
      function checkClassArgument(callee, args) {
        if (callee.type !== 'MemberExpression' || args.length === 0) return;
        const method = propertyName(callee);
        const isClassCall = (method === 'extend' && isMember(callee.object, 'Object')) || (method !== undefined && TRIGGERS.has(method) && isMember(callee.object, 'Cloud'));
        if (isClassCall) check(args[0], 'className');
      }

      return {
        NewExpression(node) {
          if (node.arguments.length > 0 && (isMember(node.callee, 'Query') || isMember(node.callee, 'Object'))) check(node.arguments[0], 'className');
        },
        CallExpression(node) {
          const { callee, arguments: args } = node;
          checkClassArgument(callee, args);
          // A bare `get(key)` is a record's getter handed on, as a checker of values takes it.
          const method = callee.type === 'Identifier' ? callee.name : propertyName(callee);
          if (method === undefined || queriesParseClass(callee)) return;
          if (KEY_FIRST.has(method)) args.slice(0, 1).forEach((arg) => check(arg, 'key'));
          else if (KEY_FIRST_TWO.has(method)) args.slice(0, 2).forEach((arg) => check(arg, 'key'));
          else if (KEY_LISTS.has(method)) listedKeys(args).forEach((arg) => check(arg, 'key'));
        },
        MemberExpression(node) {
          if (node.computed) check(node.property, 'key');
        },
      };
    },
  };
}
