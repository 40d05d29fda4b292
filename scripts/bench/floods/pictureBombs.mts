// An account uploading, again and again, many at once, a picture of far more pixels than
// any camera takes whose bytes are few: one colour compresses to almost nothing.
import sharp from 'sharp';

import { LoopbackClient } from '../loopbackClient.mts';
import { countAnswer, inParallel, type Flood } from './flood.mts';

const SIDE = 10_900;
const AT_ONCE = 24;

/** A 10,900 × 10,900 PNG of one colour: about 485 KB for 119 million pixels. */
function bomb(): Promise<Buffer> {
  return sharp({ create: { width: SIDE, height: SIDE, channels: 4, background: { r: 40, g: 120, b: 60, alpha: 1 } } })
    .png({ compressionLevel: 9 })
    .toBuffer();
}

export const pictureBombs: Flood = {
  label: 'Picture bombs',
  attacker: `one account uploading ${AT_ONCE} at once of a ${SIDE.toLocaleString('en')}² PNG of one colour`,
  async prepare(attack) {
    const client = new LoopbackClient(attack.target, attack.address(0), AT_ONCE);
    const [{ sessionToken }, picture] = await Promise.all([client.signUp(), bomb()]);
    let sent = 0;
    return () =>
      inParallel(attack, AT_ONCE, async () => {
        sent += 1;
        const answer = await client.post(`files/bomb${sent}.png`, picture, { contentType: 'image/png', sessionToken, signal: attack.signal });
        countAnswer(attack.tally, answer.status);
      });
  },
};
