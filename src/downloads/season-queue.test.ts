/*
 * Checks how a season selection turns into single download jobs and one series playlist. The main
 * case keeps one job busy, queues a season around it, then compares the returned keys, the
 * manager's log lines and the shared playlist store. Two small cases cover the height passed to
 * the jobs and the wording of the notice.
 */
import { describe, expect, it } from 'vitest';
import { downloadKit, episodeRequest } from '../../tests/support/download-kit';
import { createResolvedStream } from '../resolve/stream-records';
import { PlaylistStore } from './playlist-store';
import { queueSeason, seasonHeight, seasonNotice, type SeasonRequest } from './season-queue';

const kit = downloadKit();

const request = (episodes: number[]): SeasonRequest => ({
  tmdbId: 1399,
  title: 'Fixture Series',
  posterUrl: 'https://img/p.jpg',
  imdbId: 'tt1',
  originalLanguage: 'en',
  season: 1,
  serverCode: 'BO',
  episodes: episodes.map((number) => ({ number, name: `Episode ${number}`, thumbUrl: `https://img/e${number}.jpg` })),
});

describe('queueing a season', () => {
  it('enqueues 5, 2 and 9 as 2, 5, 9, skips a taken episode and creates the series playlist', async () => {
    // queueSeason writes to the shared playlist store, so a fresh one is needed for the playlist
    // check below.
    PlaylistStore.resetForTests();
    // The first job holds its resolve open, so episode 7 stays active while the season is queued.
    let release: () => void = () => undefined;
    // A promise runs its callback at once, so release already points to the real resolver before
    // the manager uses held.
    const held = new Promise<null>((resolve) => (release = () => resolve(null)));
    const manager = kit.manager(() => held);
    await manager.enqueue(episodeRequest(1, 7));
    // The selection is unsorted and includes the busy episode 7, so both the ordering and the skip
    // are exercised.
    const queued = await queueSeason(manager, request([2, 5, 7, 9]), [5, 2, 7, 9], 1, 720);
    expect(queued).toEqual(['tv:1399:1:2', 'tv:1399:1:5', 'tv:1399:1:9']);
    // The third space-separated word of such a log line is the key, and the lines' order shows the
    // order of enqueueing.
    const enqueued = kit.logs.filter((line) => line.startsWith('tivelora-dl: ENQUEUE')).map((line) => line.split(' ')[2]);
    expect(enqueued).toEqual(['key=tv:1399:1:7', 'key=tv:1399:1:2', 'key=tv:1399:1:5', 'key=tv:1399:1:9']);
    expect(PlaylistStore.instance().findPlaylist('series:1399')).toMatchObject({
      name: 'Fixture Series',
      auto: true,
      items: queued,
      posterUrl: 'https://img/p.jpg',
    });
    release();
  });

  it('hands jobs the highest height of the stream when no size list gave one', () => {
    const stream = createResolvedStream({
      serverCode: 'BO',
      url: 'https://cdn/m.m3u8',
      variants: [480, 1080, 720].map((height) => ({ height, bandwidth: 1, url: `https://cdn/${height}.m3u8`, codec: 'h264' as const })),
    });
    // A height of 0 takes the largest variant, 1080. A given 720 is returned without looking at
    // the stream, and with no stream at all the fallback is 4320.
    expect([seasonHeight(0, stream, 0), seasonHeight(720, stream, 0), seasonHeight(0, null, 0)]).toEqual([1080, 720, 4320]);
  });

  it.each([
    [1, '1 episode queued'],
    [2, '2 episodes queued'],
  ])('the notice for %d', (count, start) => {
    expect(seasonNotice(count).startsWith(start)).toBe(true);
  });
});
