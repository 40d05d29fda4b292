// A fresh account reporting the feed's adverts as fast as it is answered, many reports
// in flight at once, going round the adverts again once each is reported.
import { REPORT_REASONS } from '../../../common/src/records.ts';

import { jsonOf, LoopbackClient } from '../loopbackClient.mts';
import { countAnswer, inParallel, type Flood } from './flood.mts';

const IN_FLIGHT = 16;

/** The ids of the adverts on the feed's first page, as anyone may read them. */
async function advertIds(client: LoopbackClient): Promise<string[]> {
  const answer = await client.post('classes/Advert', JSON.stringify({ _method: 'GET', limit: 100, keys: 'objectId' }));
  const { results } = jsonOf<{ results?: { objectId: string }[] }>(answer);
  if (answer.status !== 200 || results === undefined || results.length === 0) throw new Error(`The bench found no advert to report (${answer.status}).`);
  return results.map((advert) => advert.objectId);
}

export const reports: Flood = {
  label: 'Report flood',
  attacker: `one fresh account reporting adverts, ${IN_FLIGHT} reports at once`,
  async prepare(attack) {
    const client = new LoopbackClient(attack.target, attack.address(0), IN_FLIGHT);
    const [{ sessionToken }, adverts] = await Promise.all([client.signUp(), advertIds(client)]);
    let sent = 0;
    return () =>
      inParallel(attack, IN_FLIGHT, async () => {
        sent += 1;
        const body = JSON.stringify({ advertId: adverts[sent % adverts.length], reason: REPORT_REASONS[sent % REPORT_REASONS.length], text: 'Bench report' });
        const answer = await client.post('functions/reportContent', body, { sessionToken, signal: attack.signal });
        countAnswer(attack.tally, answer.status);
      });
  },
};
