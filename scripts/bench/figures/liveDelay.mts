// How long a chat message takes to reach the other party's open chat across instances:
// sent through one instance with the app's command, stored, passed on through the one
// Redis to the other instance, and pushed over the live socket (Socket.IO) the
// recipient holds there, as the scale-out test deploys them (pm2 with the shipped
// ecosystem file, one PostgreSQL, one Redis, one bucket).
import { LiveSocket } from '../../../server/test/liveSocket.ts';

import type { Figure } from '../figure.mts';
import { startDeployment } from '../instances.mts';
import { LIVE_KEYS, liveDelays, milliseconds, percentile, postAdvert, signUp } from '../liveChat.mts';
import { measureOnThrowawayServices, type Stops } from '../throwawayServices.mts';

const MESSAGES = 50;

async function measureIn(folder: string, stops: Stops): Promise<[string, string][]> {
  const {
    instances: [first, second],
    masterKey,
  } = await startDeployment(folder, 2, 'http://127.0.0.1/1/', stops);
  if (first === undefined || second === undefined) throw new Error('The bench needs two instances.');
  const buyer = await signUp(first.serverURL);
  const seller = await signUp(first.serverURL);
  const chat = { buyer, seller, advertId: await postAdvert(first.serverURL, masterKey, seller.id) };
  const socket = await LiveSocket.open({ serverURL: second.serverURL, ...LIVE_KEYS }, seller.sessionToken);
  stops.push(async () => socket.close());
  if ((await socket.outcome()) !== 'connected') throw new Error(`The bench's live socket was refused: ${await socket.outcome()}`);
  const delays = await liveDelays(first.serverURL, chat, socket, MESSAGES);
  return [
    ['messages', String(MESSAGES)],
    ['sendMessage through instance 1 to live event on instance 2, median', milliseconds(percentile(delays, 0.5))],
    ['sendMessage through instance 1 to live event on instance 2, 95th percentile', milliseconds(percentile(delays, 0.95))],
  ];
}

export const liveDelay: Figure = {
  title: 'A chat message sent through one instance until its live event on a socket at the other, one PostgreSQL and one Redis, this checkout',
  measure: () => measureOnThrowawayServices(['redis-server'], measureIn),
};
