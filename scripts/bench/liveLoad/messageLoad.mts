// Messages written as fast as the backend takes them: wrk posting `sendMessage` through
// nginx over many connections, each request a new message (its own device-made id) in
// one of the chats given, from its buyer. wrk costs far less of the machine than the
// backend it measures, so what it reaches is what the instances write.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { LIVE_KEYS, type Chat } from '../liveChat.mts';
import { runWrk } from '../wrk.mts';

const THREADS = 4;
const CONNECTIONS = 64;
// A request still unanswered after this counts as failed, and voids the figure.
const TIMEOUT_SECONDS = 10;

// Each thread takes the chats in turn from its own place; a message's id names the run,
// the thread and its count, so that no two are the same message.
const WRK_SCRIPT = `local threads = 0
function setup(thread)
  threads = threads + 1
  thread:set("id", threads)
end
local chats = {}
for line in io.lines(os.getenv("LOAD_CHATS")) do
  local token, advert, recipient = line:match("^(%S+) (%S+) (%S+)$")
  chats[#chats + 1] = { token = token, advert = advert, recipient = recipient }
end
local run = os.getenv("LOAD_RUN")
local appId = os.getenv("LOAD_APP_ID")
local clientKey = os.getenv("LOAD_CLIENT_KEY")
local sent = 0
function request()
  sent = sent + 1
  local chat = chats[(sent + id * 7919) % #chats + 1]
  local body = string.format('{"advertId":"%s","recipientId":"%s","message":"Load message %d","clientId":"load-%s-%d-%d"}', chat.advert, chat.recipient, sent, run, id, sent)
  return wrk.format("POST", nil, { ["Content-Type"] = "application/json", ["X-Parse-Application-Id"] = appId, ["X-Parse-Javascript-Key"] = clientKey, ["X-Parse-Session-Token"] = chat.token }, body)
end
-- The first refusal a thread meets is shown: a failed figure says why.
local shown = false
function response(status, headers, body)
  if status ~= 200 and not shown then
    shown = true
    io.stderr:write(string.format("HTTP %d: %s\\n", status, body))
  end
end
`;

export interface MessageLoad {
  /** Messages written per second, through nginx, for `seconds`. */
  run(name: string, seconds: number): Promise<number>;
  readonly describe: string;
}

/** A load of `chats`' messages through `serverURL` (nginx's /1/), its files in `folder`. */
export function messageLoad(folder: string, serverURL: string, chats: readonly Chat[]): MessageLoad {
  const script = path.join(folder, 'sendMessage.lua');
  writeFileSync(script, WRK_SCRIPT);
  const chatsFile = path.join(folder, 'chats.txt');
  writeFileSync(chatsFile, chats.map(({ buyer, seller, advertId }) => `${buyer.sessionToken} ${advertId} ${seller.id}\n`).join(''));
  const url = new URL('functions/sendMessage', serverURL).href;
  return {
    describe: `wrk, ${THREADS} threads, ${CONNECTIONS} connections, sendMessage in ${chats.length.toLocaleString('en')} chats`,
    async run(name, seconds) {
      const env = { LOAD_CHATS: chatsFile, LOAD_RUN: name, LOAD_APP_ID: LIVE_KEYS.appId, LOAD_CLIENT_KEY: LIVE_KEYS.clientKey };
      const load = await runWrk(['-t', String(THREADS), '-c', String(CONNECTIONS), '-d', `${seconds}s`, '--timeout', `${TIMEOUT_SECONDS}s`, '-s', script, url], env);
      if (load.failures > 0) throw new Error(`${load.failures} messages failed under load:\n${load.output}`);
      return load.requestsPerSecond;
    },
  };
}
