/*
 * Answers the lookups of two skip-time services from fixtures. Both handlers take a numeric id
 * from the request and pass it to a shared failure check, which may wait, finish the response
 * itself or let the handler go on. An answer a test has set for the id then wins over the
 * fixture's.
 */
import { aniSkipAnswer, introDbAnswer, TIMING_MISSING_ID, TIMING_NOT_JSON_ID, TIMING_SLOW_ID, TIMING_SLOW_MS } from '../fixtures/skip-time-fixtures';
import type { ProviderAnswers } from '../provider-answers';
import { sendJson, sendText, type Router } from '../router';

/** The answers every timing id shares: 404, slower than the client's limit, or not JSON; null for a normal answer. */
async function failureFor(id: number, res: Parameters<typeof sendText>[0]): Promise<boolean> {
  // The slow id is delayed, not refused: if the client is still connected after the wait, it gets
  // a normal answer.
  if (id === TIMING_SLOW_ID) await new Promise((resolve) => setTimeout(resolve, TIMING_SLOW_MS));
  // The client may have hung up during the wait; true stops the caller from writing to a closed
  // response.
  if (res.destroyed) return true;
  if (id === TIMING_MISSING_ID) return (sendText(res, 404, 'not found'), true);
  // Status 200 and a JSON content type over an HTML body, so the client fails at parsing and not
  // at the status check.
  if (id === TIMING_NOT_JSON_ID) return (sendText(res, 200, '<html>oops</html>', 'application/json'), true);
  return false;
}

/**
 * The two intro-timing services:
 *   GET /introdb/v3/media?tmdb_id=&duration_ms=[&season=&episode=]   (answer "introdb/<tmdb id>")
 *   GET /aniskip/v2/skip-times/<animeId>/<episode>?types[]=op&types[]=ed&types[]=recap&episodeLength=0   (answer "aniskip/<anime id>")
 */
export function registerTimingRoutes(router: Router, answers: ProviderAnswers): void {
  router.get('/introdb/v3/media', async ({ res, url }) => {
    const id = Number(url.searchParams.get('tmdb_id'));
    if (await failureFor(id, res)) return;
    // An id with neither a set answer nor a fixture answer ends in a 404 below.
    const answer = answers.for('introdb', id) ?? introDbAnswer(id);
    if (answer) sendJson(res, 200, answer);
    else sendText(res, 404, 'not found');
  });
  router.prefix('/aniskip/v2/skip-times/', async ({ res, url }) => {
    const match = /^\/aniskip\/v2\/skip-times\/(\d+)\/(\d+)$/.exec(url.pathname);
    if (!match) return sendText(res, 404, 'not found');
    const id = Number(match[1]);
    if (await failureFor(id, res)) return;
    sendJson(res, 200, answers.for('aniskip', id) ?? aniSkipAnswer(id));
  });
}
