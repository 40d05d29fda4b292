// Anonymous clients behind one address, as many phones share a carrier's, searching as
// fast as they are answered for words of accents alone, which fold to nothing. Many
// addresses flooding together are a load no limit per address can hold back.
import { ADVERT_SEARCH_FUNCTION } from '../../../common/src/advertSearch.ts';

import { LoopbackClient } from '../loopbackClient.mts';
import { countAnswer, inParallel, type Flood } from './flood.mts';

const CLIENTS = 60;
/** Three words of 30 combining acute accents: the longest words a search takes, within its 100 characters. */
const WORDS = Array.from({ length: 3 }, () => '\u0301'.repeat(30)).join(' ');

export const searches: Flood = {
  label: 'Search flood',
  attacker: `${CLIENTS} anonymous clients behind one address searching words of combining accents`,
  async prepare(attack) {
    const clients = Array.from({ length: CLIENTS }, () => new LoopbackClient(attack.target, attack.address(0), 1));
    const body = JSON.stringify({ words: WORDS });
    return () =>
      inParallel(attack, CLIENTS, async (n) => {
        const answer = await clients[n].post(`functions/${ADVERT_SEARCH_FUNCTION}`, body, { signal: attack.signal });
        countAnswer(attack.tally, answer.status);
      });
  },
};
