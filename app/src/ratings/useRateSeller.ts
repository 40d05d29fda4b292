// The flow of rating a seller from a chat: the stars and words chosen, one
// sending at a time, and the backend's answer as the app says it. A refusal
// stays in the dialog, so that the buyer reads why; a saved rating closes it.
import { useState } from 'react';

import { rateRefusalOf, rateSeller, type RateRefusal } from '../data/ratings';

export interface RateSellerFlow {
  stars: number;
  comment: string;
  sending: boolean;
  /** Why the last try was not taken, or 'noStars' for a rating sent without stars. */
  problem: RateRefusal | 'noStars' | undefined;
  setStars: (stars: number) => void;
  setComment: (comment: string) => void;
  /** Resolves true once the backend holds the rating. */
  submit: () => Promise<boolean>;
}

export function useRateSeller(advertId: string): RateSellerFlow {
  const [stars, setStars] = useState(0);
  const [comment, setComment] = useState('');
  const [sending, setSending] = useState(false);
  const [problem, setProblem] = useState<RateSellerFlow['problem']>(undefined);

  const submit = async (): Promise<boolean> => {
    if (sending) return false;
    if (stars === 0) {
      setProblem('noStars');
      return false;
    }
    setSending(true);
    setProblem(undefined);
    const answer = await rateSeller({ advertId, stars, comment });
    setSending(false);
    if (!answer.success) setProblem(rateRefusalOf(answer.error));
    return answer.success;
  };

  return { stars, comment, sending, problem, setStars, setComment, submit };
}
