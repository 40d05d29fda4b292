// What many open live sockets cost the instances that hold them: three instances behind
// nginx with the shipped site file, under pm2 with the shipped ecosystem file, on one
// PostgreSQL and one Redis, as the scale-out test deploys them. Messages are written as
// fast as the instances take them with no socket open, then with tens of thousands of
// logged-in sockets open through nginx, in turn, a few rounds of each: the sockets are
// held by several client processes, from many loopback addresses and over thousands of
// accounts, so that no address's or account's cap is what is measured, and the chats
// written in are those of accounts holding sockets, so each message is delivered too.
// The live delay is timed from a send through one instance to its event on a socket at
// another, without and with the sockets open.
import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as pause } from 'node:timers/promises';

import { LiveSocket } from '../../../server/test/liveSocket.ts';
import type { Instance } from '../../../server/test/scaleOut/instances.ts';
import { freePort } from '../../../server/test/services/ports.ts';

import type { Figure } from '../figure.mts';
import { againstLimit } from '../goals.mts';
import { startDeployment } from '../instances.mts';
import { LIVE_KEYS, liveDelays, milliseconds, percentile, postAdvert, sendMessage, signUp, type Chat, type ChatAccount } from '../liveChat.mts';
import { messageLoad, type MessageLoad } from '../liveLoad/messageLoad.mts';
import { startManySocketNginx, type ManySocketNginx } from '../liveLoad/nginx.mts';
import { cpuSecondsOf, rssOf } from '../liveLoad/processes.mts';
import { startHolders, type Opened, type SocketHolders } from '../liveLoad/holders.mts';
import type { HeldSocket } from '../liveLoad/socketHolder.mts';
import { LoopbackClient, type LoopbackTarget } from '../loopbackClient.mts';
import { measureOnThrowawayServices, type Stops } from '../throwawayServices.mts';

const INSTANCES = 3;
const SOCKETS = 20_000;
/** Five sockets each, under the ten an account may hold. */
const ACCOUNTS = 4_000;
/** Ten accounts' sockets from each address (50), far under what one address may hold or open at once. */
const ACCOUNTS_PER_ADDRESS = 10;
const SOCKETS_PER_ACCOUNT = SOCKETS / ACCOUNTS;
const HOLDERS = 5;
/** Chats the load writes in, each between two of the accounts. */
const CHATS = 500;
const SIGNING_UP = 48;
const SECONDS = 5;
const ROUNDS = 3;
const WARM_SECONDS = 3;
/** Messages timed for the live delay in each round, without and with the sockets. */
const DELAY_MESSAGES_PER_ROUND = 100;
/** After the sockets open: their logins' first checks done, the instances' memory settled. */
const SETTLE_MS = 5_000;
/** How long the instances' work without messages is watched. */
const IDLE_MS = 5_000;
const WRITE_RATIO_GOAL = 0.8;
const DELAY_P99_GOAL_MS = 150;

/** The accounts' addresses are 127.<this>.y.z, apart from every other figure's clients. */
const NETWORK = 60;
const addressOf = (n: number): string => `127.${NETWORK}.${Math.floor(n / 250)}.${(n % 250) + 2}`;

interface Written {
  rate: number;
  cpuMs: number;
}

/** One round of the load: without the sockets, then with them. */
interface Round {
  quiet: Written;
  open: Written;
  quietDelays: number[];
  openDelays: number[];
  /** Live events the held sockets brought during the load. */
  events: number;
  /** Sockets the backend closed, in every round so far. */
  closedByBackend: number;
}

interface Holder {
  address: string;
  account: ChatAccount;
}

/** `work` on each of `items`, `atOnce` at a time. */
async function eachAtOnce<T>(items: readonly T[], atOnce: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: atOnce }, async () => {
      for (let n = next++; n < items.length; n = next++) await work(items[n] as T);
    }),
  );
}

/** `count` accounts, signed up through nginx, ACCOUNTS_PER_ADDRESS from each address, as many at once as SIGNING_UP. */
async function signUpMany(target: LoopbackTarget, count: number): Promise<Holder[]> {
  const clients = Array.from({ length: Math.ceil(count / ACCOUNTS_PER_ADDRESS) }, (_, n) => new LoopbackClient(target, addressOf(n), 2));
  const holders: Holder[] = [];
  try {
    await eachAtOnce([...Array(count).keys()], SIGNING_UP, async (n) => {
      const client = clients[Math.floor(n / ACCOUNTS_PER_ADDRESS)] as LoopbackClient;
      holders[n] = { address: client.address, account: await client.signUp() };
    });
  } finally {
    for (const client of clients) client.close();
  }
  return holders;
}

/** The instances' resident memory together, in bytes. */
const instancesRss = (instances: readonly Instance[]): number => instances.reduce((sum, instance) => sum + rssOf(instance.pid() ?? 0), 0);

/** The CPU seconds the instances have used so far, together. */
const instancesCpu = (instances: readonly Instance[]): number => instances.reduce((sum, instance) => sum + cpuSecondsOf(instance.pid() ?? 0), 0);

/** The cores the instances keep busy together while no message is written, over IDLE_MS. */
async function idleCores(instances: readonly Instance[]): Promise<number> {
  const before = instancesCpu(instances);
  await pause(IDLE_MS);
  return (instancesCpu(instances) - before) / (IDLE_MS / 1000);
}

/**
 * A run of the message load: the messages written per second, and the instances' CPU
 * milliseconds for each, which other work on the machine changes far less than the rate.
 */
async function loadRun(load: MessageLoad, instances: readonly Instance[], name: string): Promise<Written> {
  const before = instancesCpu(instances);
  const rate = await load.run(name, SECONDS);
  return { rate, cpuMs: ((instancesCpu(instances) - before) * 1000) / (rate * SECONDS) };
}

/**
 * SOCKETS_PER_ACCOUNT sockets of each account, from its address, in HOLDERS lists, one
 * for each client process; each address's sockets all in one, as they leave one client.
 */
function socketsByProcess(holders: readonly Holder[]): HeldSocket[][] {
  const perAddress = ACCOUNTS_PER_ADDRESS * SOCKETS_PER_ACCOUNT;
  const perProcess = Math.ceil(holders.length / ACCOUNTS_PER_ADDRESS / HOLDERS) * perAddress;
  const sockets = holders.flatMap(({ address, account }) => Array.from({ length: SOCKETS_PER_ACCOUNT }, () => ({ address, sessionToken: account.sessionToken })));
  return Array.from({ length: HOLDERS }, (_, n) => sockets.slice(n * perProcess, (n + 1) * perProcess));
}

/** The live delay's own chat and the seller's socket: sent through the first instance, heard on the second. */
async function probeChat(instances: readonly Instance[], masterKey: string, stops: Stops): Promise<{ probe: Chat; socket: LiveSocket }> {
  const [first, second] = instances as [Instance, Instance];
  const probe: Chat = { buyer: await signUp(first.serverURL), seller: await signUp(first.serverURL), advertId: '' };
  probe.advertId = await postAdvert(first.serverURL, masterKey, probe.seller.id);
  const socket = await LiveSocket.open({ serverURL: second.serverURL, ...LIVE_KEYS }, probe.seller.sessionToken);
  stops.push(async () => socket.close());
  if ((await socket.outcome()) !== 'connected') throw new Error(`The bench's live socket was refused: ${await socket.outcome()}`);
  return { probe, socket };
}

/** What the sockets cost with no message written, measured in the first round. */
interface Footprint {
  /** The cores the instances keep busy. */
  idleWithout: number;
  idleWith: number;
  /** The instances' and nginx's workers' resident memory, in bytes. */
  rssWithout: number;
  rssWith: number;
  nginxWithout: number;
  nginxWith: number;
}

interface Rig {
  load: MessageLoad;
  sockets: SocketHolders;
  instances: readonly Instance[];
  nginx: ManySocketNginx;
  /** The live delays of `count` messages, sorted. */
  delay(count: number): Promise<number[]>;
}

/** ROUNDS rounds without and with the sockets in turn, so that what else the machine does weighs on both alike. */
async function loadRounds({ load, sockets, instances, nginx, delay }: Rig): Promise<{ rounds: Round[]; opened: Opened; footprint: Footprint }> {
  const rounds: Round[] = [];
  let first: { opened: Opened; footprint: Footprint } | undefined;
  for (let round = 0; round < ROUNDS; round += 1) {
    const quiet = await loadRun(load, instances, `quiet${round}`);
    const quietDelays = await delay(DELAY_MESSAGES_PER_ROUND);
    const idleWithout = first === undefined ? await idleCores(instances) : 0;
    const [rssWithout, nginxWithout] = [instancesRss(instances), nginx.workersRss()];
    const opened = await sockets.open();
    if (first !== undefined && opened.open !== first.opened.open) throw new Error(`${opened.open} sockets opened in round ${round + 1}, ${first.opened.open} in the first.`);
    await pause(SETTLE_MS);
    first ??= { opened, footprint: { idleWithout, idleWith: await idleCores(instances), rssWithout, rssWith: instancesRss(instances), nginxWithout, nginxWith: nginx.workersRss() } };
    const before = await sockets.counts();
    const open = await loadRun(load, instances, `open${round}`);
    const after = await sockets.counts();
    rounds.push({ quiet, open, quietDelays, openDelays: await delay(DELAY_MESSAGES_PER_ROUND), events: after.events - before.events, closedByBackend: after.closed });
    await sockets.close();
  }
  if (first === undefined) throw new Error('The figure ran no round.');
  return { rounds, ...first };
}

async function measureIn(folder: string, stops: Stops): Promise<[string, string][]> {
  const nginxPort = await freePort();
  const balancer = `http://127.0.0.1:${nginxPort}/1/`;
  const { instances, masterKey } = await startDeployment(folder, INSTANCES, balancer, stops);
  const prefix = path.join(folder, 'nginx');
  mkdirSync(prefix);
  const nginx = await startManySocketNginx(prefix, nginxPort, instances.map(({ port }) => port), SOCKETS);
  stops.push(nginx.stop);
  const target: LoopbackTarget = { serverURL: balancer, ...LIVE_KEYS };

  const holders = await signUpMany(target, ACCOUNTS);
  const chats: Chat[] = Array.from({ length: CHATS }, (_, n) => ({ buyer: (holders[2 * n] as Holder).account, seller: (holders[2 * n + 1] as Holder).account, advertId: '' }));
  await eachAtOnce(chats, 16, async (chat) => {
    chat.advertId = await postAdvert(balancer, masterKey, chat.seller.id);
    // Each chat started before the timing: what is timed is messages in existing conversations.
    await sendMessage(balancer, chat, 'Hello');
  });
  const load = messageLoad(folder, balancer, chats);

  // Other work on the machine takes cores from the instances: the figure says how much there was.
  const loadBefore = os.loadavg()[0] ?? 0;
  await load.run('warm', WARM_SECONDS);
  const { probe, socket: probeSocket } = await probeChat(instances, masterKey, stops);
  const sendVia = (instances[0] as Instance).serverURL;
  const sockets = await startHolders(target, socketsByProcess(holders), stops);

  const { rounds, opened: held, footprint } = await loadRounds({ load, sockets, instances, nginx, delay: (count) => liveDelays(sendVia, probe, probeSocket, count) });
  const loadAfter = os.loadavg()[0] ?? 0;

  const quietRate = Math.max(...rounds.map((round) => round.quiet.rate));
  const openRate = Math.max(...rounds.map((round) => round.open.rate));
  const cpuMs = (pick: (round: Round) => Written): number => percentile(rounds.map((round) => pick(round).cpuMs).sort((a, b) => a - b), 0.5);
  const [quietCpuMs, openCpuMs] = [cpuMs((round) => round.quiet), cpuMs((round) => round.open)];
  const pooled = (pick: (round: Round) => number[]): number[] => rounds.flatMap(pick).sort((a, b) => a - b);
  const quietDelays = pooled((round) => round.quietDelays);
  const openDelays = pooled((round) => round.openDelays);
  const events = rounds.reduce((sum, round) => sum + round.events, 0);
  const closedByBackend = rounds.at(-1)?.closedByBackend ?? 0;
  const { idleWithout, idleWith, rssWithout, rssWith, nginxWithout, nginxWith } = footprint;
  const perSecond = (rate: number): string => `${Math.round(rate).toLocaleString('en')} messages/s`;
  const perSocket = (bytes: number): string => `${(bytes / Math.max(1, held.open) / 1024).toFixed(1)} KB`;
  const megabytes = (bytes: number): string => `${Math.round(bytes / 2 ** 20).toLocaleString('en')} MB`;
  const ratio = openRate / quietRate;
  const openP99 = percentile(openDelays, 0.99);
  return [
    ['cores on this machine', String(os.availableParallelism())],
    ['load average (1 min), before and after', `${loadBefore.toFixed(1)}, ${loadAfter.toFixed(1)}`],
    ['deployment', `${INSTANCES} instances behind nginx (${nginx.workers} workers of ${nginx.connectionsPerWorker.toLocaleString('en')} connections), one PostgreSQL, one Redis`],
    ['live sockets open through nginx', `${held.open.toLocaleString('en')} of ${SOCKETS.toLocaleString('en')}, in ${(held.inMs / 1000).toFixed(1)} s${held.refused.size === 0 ? '' : `; refused: ${[...held.refused].map(([why, times]) => `${why} ×${times}`).join(', ')}`}`],
    ['  held by', `${ACCOUNTS.toLocaleString('en')} accounts from ${Math.ceil(ACCOUNTS / ACCOUNTS_PER_ADDRESS)} addresses (${SOCKETS_PER_ACCOUNT * ACCOUNTS_PER_ADDRESS} sockets each), in ${HOLDERS} client processes`],
    ['message load', `${load.describe}, best of ${ROUNDS} runs of ${SECONDS} s each without and with the sockets, in turn`],
    ['  each round, without and with', rounds.map((round) => `${Math.round(round.quiet.rate)} and ${Math.round(round.open.rate)}`).join('; ')],
    ['messages written, no socket open', perSecond(quietRate)],
    ['messages written, the sockets open', perSecond(openRate)],
    ['  with / without', ratio.toFixed(2)],
    [`  its goal, at least ${WRITE_RATIO_GOAL}, / with ÷ without`, againstLimit(WRITE_RATIO_GOAL, ratio, (value) => value.toFixed(2))],
    ['  instances\' CPU for each message, without and with (median of the rounds)', `${quietCpuMs.toFixed(2)} ms, ${openCpuMs.toFixed(2)} ms: without ÷ with ${(quietCpuMs / openCpuMs).toFixed(2)}`],
    ['  live events the held sockets brought meanwhile', `${events.toLocaleString('en')}; sockets the backend closed: ${closedByBackend.toLocaleString('en')}`],
    ['live delay, instance 1 to a socket on instance 2, no other socket open', `median ${milliseconds(percentile(quietDelays, 0.5))}, p99 ${milliseconds(percentile(quietDelays, 0.99))} (${quietDelays.length} messages)`],
    ['live delay p99, the sockets open', againstLimit(openP99, DELAY_P99_GOAL_MS, milliseconds)],
    ['  median, the sockets open', milliseconds(percentile(openDelays, 0.5))],
    ['instances\' CPU with no message written, without and with the sockets', `${idleWithout.toFixed(2)}, ${idleWith.toFixed(2)} cores`],
    ['instances\' memory (RSS), without and with the sockets', `${megabytes(rssWithout)}, ${megabytes(rssWith)}`],
    ['  per open socket', perSocket(rssWith - rssWithout)],
    ['nginx workers\' memory per open socket', perSocket(nginxWith - nginxWithout)],
  ];
}

export const liveLoad: Figure = {
  title: `Messages written and delivered with ${SOCKETS.toLocaleString('en')} live sockets open, ${INSTANCES} instances behind nginx, one PostgreSQL and one Redis, this checkout (goals: writes at least ${WRITE_RATIO_GOAL}× those with none open, live delay p99 at most ${DELAY_P99_GOAL_MS} ms)`,
  measure: () => measureOnThrowawayServices(['nginx', 'redis-server', 'wrk'], measureIn),
};
