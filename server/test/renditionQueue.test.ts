import assert from 'node:assert/strict';
import { test } from 'node:test';
import { BoundedQueue } from '../src/adapters/files/renditionQueue.js';
import { Gate } from './queueGate.js';

test('a queue runs its jobs a few at a time, each in the order it came as soon as a place is free', async () => {
  const queue = new BoundedQueue({ running: 2, waiting: 10, waitingPerAccount: 10 });
  const gates = [new Gate(), new Gate(), new Gate(), new Gate()];
  const started: number[] = [];
  const done = gates.map((gate, i) =>
    queue.enter('seller', async () => {
      started.push(i);
      await gate.job();
    }),
  );
  await Promise.resolve();
  assert.deepEqual(started, [0, 1]);
  gates[1].open();
  await done[1];
  assert.deepEqual(started, [0, 1, 2]);
  gates[0].open();
  await done[0];
  assert.deepEqual(started, [0, 1, 2, 3]);
  for (const gate of gates) gate.open();
  await Promise.all(done);
});

test('a queue turns an account away at once past its place to wait or past the room to wait, and never the operator', async () => {
  const queue = new BoundedQueue({ running: 1, waiting: 2, waitingPerAccount: 1 });
  const gate = new Gate();
  const answers = [
    ['the operator, running', undefined],
    ['an account, waiting', 'a'],
    ['the same account again', 'a'],
    ['another account, waiting', 'b'],
    ['a third account, with no room left', 'c'],
    ['the operator, waiting all the same', undefined],
  ].map(([who, account]) => [who, queue.enter(account, gate.job)] as const);
  assert.deepEqual(
    answers.map(([who, answer]) => [who, answer === undefined ? 'turned away' : 'taken']),
    [
      ['the operator, running', 'taken'],
      ['an account, waiting', 'taken'],
      ['the same account again', 'turned away'],
      ['another account, waiting', 'taken'],
      ['a third account, with no room left', 'turned away'],
      ['the operator, waiting all the same', 'taken'],
    ],
  );
  gate.open();
  await Promise.all(answers.map(([, answer]) => answer));
  assert.notEqual(queue.enter('c', gate.job), undefined, 'room again once the queue has drained');
});

test('a job that fails passes its place on and fails its own caller only', async () => {
  const queue = new BoundedQueue({ running: 1, waiting: 1, waitingPerAccount: 1 });
  const failing = queue.enter('a', () => Promise.reject(new Error('not a picture')));
  const next = queue.enter('b', () => Promise.resolve('copies'));
  await assert.rejects(failing ?? Promise.resolve(), /not a picture/);
  assert.equal(await next, 'copies');
});
