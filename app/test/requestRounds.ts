// Watches the backend client's requests, to tell how many round trips a load
// costs: a request started before any other answered shares the first round
// trip; one started after an answer of round n is in round n + 1.
import Parse from '../src/data/parse';

export interface SentRequest {
  method: string;
  path: string;
  round: number;
  answered: boolean;
}

export interface RequestWatch {
  sent: SentRequest[];
  /** Waits until every request sent so far has answered. */
  settled(): Promise<void>;
  stop(): void;
}

export function watchRequests(): RequestWatch {
  const controller = Parse.CoreManager.getRESTController();
  const sent: SentRequest[] = [];
  const pending: Promise<unknown>[] = [];
  let answeredRound = 0;
  Parse.CoreManager.setRESTController({
    ...controller,
    request: (method, path, data: unknown, options) => {
      const round = answeredRound + 1;
      const request = { method, path, round, answered: false };
      sent.push(request);
      const answer = (controller.request(method, path, data, options) as Promise<unknown>).finally(() => {
        request.answered = true;
        answeredRound = Math.max(answeredRound, round);
      });
      pending.push(answer.catch(() => undefined));
      return answer;
    },
  });
  return {
    sent,
    settled: async () => {
      await Promise.all(pending);
    },
    stop: () => Parse.CoreManager.setRESTController(controller),
  };
}
