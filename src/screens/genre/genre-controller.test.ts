import { afterEach, expect, test } from 'vitest';
import { startStandInForFile } from '../../../tests/support/stand-in';
import { discoverByGenre } from '../../catalog/title-lists';
import { GenreController } from './genre-controller';

const standIn = startStandInForFile();
/**
 * Query values are text, hence '1' and not 1 in the expectations. An answer served from the cache
 * leaves no entry here.
 */
const pagesAsked = () => standIn.server.state.log.to('/tmdb').map((entry) => entry.query.page);
let open: GenreController[] = [];

afterEach(() => {
  for (const controller of open) controller.close();
  open = [];
});

/** Every page answer the controller waits for, in the order asked. */
let answers: Promise<unknown>[] = [];

function genre(isMovie = true, id = 18) {
  answers = [];
  const controller = new GenreController('Drama', isMovie, id, (...args) => {
    const answer = discoverByGenre(...args);
    answers.push(answer);
    return answer;
  });
  open.push(controller);
  return controller;
}

const settled = (controller: GenreController) =>
  new Promise<void>((resolve) => {
    // Looked at before subscribing: an idle controller sends no further change, so the promise
    // would otherwise never resolve.
    if (!controller.getSnapshot().loading) return resolve();
    const stop = controller.subscribe(() => {
      if (controller.getSnapshot().loading) return;
      stop();
      resolve();
    });
  });

test('page 1 at once, page 2 only near the end, and never two at a time', async () => {
  const controller = genre();
  controller.start();
  await settled(controller);
  const first = controller.getSnapshot();
  expect(first.page).toBe(1);
  expect(first.items.length).toBeGreaterThan(0);
  controller.onScroll(601);
  expect(pagesAsked()).toEqual(['1']);
  controller.onScroll(599);
  // The call with 599 has already set loading before it returns, so this one is ignored and the
  // log gains a single '2'.
  controller.onScroll(10);
  await settled(controller);
  expect(pagesAsked()).toEqual(['1', '2']);
  expect(controller.getSnapshot().page).toBe(2);
});

test('a refresh while page 2 loads asks page 1, and the late page 2 does not land as page 1', async () => {
  const controller = genre();
  controller.start();
  await settled(controller);
  const pageOne = controller.getSnapshot().items;
  let releasePageTwo!: () => void;
  // Keeps page 2 unanswered until releasePageTwo is called, which lets the refresh overtake it.
  standIn.server.state.faults.set('/tmdb', { hold: new Promise<void>((resolve) => (releasePageTwo = resolve)) });
  controller.onScroll(0);
  expect(controller.getSnapshot().loading).toBe(true);
  // Page 1 is still cached, so the refresh's answer comes before the late page 2.
  await controller.refresh();
  releasePageTwo();
  await Promise.all(answers);
  // Page 1, page 2 and the refresh's page 1. Waiting for all three gives the late page 2 its
  // chance to land before the state is compared.
  expect(answers).toHaveLength(3);
  expect(controller.getSnapshot()).toMatchObject({ page: 1, loading: false, items: pageOne });
});

test('an empty first page keeps the skeleton and scrolling loads nothing more', async () => {
  const controller = genre(false, 99999);
  controller.start();
  await settled(controller);
  controller.onScroll(0);
  expect(controller.getSnapshot()).toMatchObject({ page: 1, items: [], loading: false });
  expect(pagesAsked()).toEqual(['1']);
});
