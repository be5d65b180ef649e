import { describe, expect, test } from 'vitest';
import { acceptSkipTimes, NO_SKIP_TIMES, type SkipTimeAnswer } from './skip-times-client';

const MIN = 60_000;
const answer = (fields: Partial<SkipTimeAnswer>): SkipTimeAnswer => ({ introStartMs: -1, introEndMs: -1, outroCandidateMs: -1, ...fields });

describe('which answered times an item takes', () => {
  test.each<[string, Partial<SkipTimeAnswer>, number, { introStartMs: number; introEndMs: number; outroStartMs: number }]>([
    ['credits at 36.5 of 40 minutes', { outroCandidateMs: 36.5 * MIN }, 40 * MIN, { ...NO_SKIP_TIMES, outroStartMs: 36.5 * MIN }],
    ['credits at 20 of 40 minutes are too early', { outroCandidateMs: 20 * MIN }, 40 * MIN, NO_SKIP_TIMES],
    ['credits at exactly 0.6 of the duration', { outroCandidateMs: 24 * MIN }, 40 * MIN, { ...NO_SKIP_TIMES, outroStartMs: 24 * MIN }],
    ['credits at the duration itself', { outroCandidateMs: 40 * MIN }, 40 * MIN, NO_SKIP_TIMES],
    ['credits before the intro ends', { introStartMs: 0, introEndMs: 30 * MIN, outroCandidateMs: 29 * MIN }, 40 * MIN, { introStartMs: 0, introEndMs: 30 * MIN, outroStartMs: -1 }],
    ['an intro of 4 s', { introStartMs: 0, introEndMs: 4_000 }, 40 * MIN, NO_SKIP_TIMES],
    ['an intro of exactly 5 s', { introStartMs: 10_000, introEndMs: 15_000 }, 40 * MIN, NO_SKIP_TIMES],
    ['an intro of 5.001 s', { introStartMs: 10_000, introEndMs: 15_001 }, 40 * MIN, { ...NO_SKIP_TIMES, introStartMs: 10_000, introEndMs: 15_001 }],
    ['an intro without a start', { introEndMs: 90_000 }, 40 * MIN, { ...NO_SKIP_TIMES, introStartMs: 0, introEndMs: 90_000 }],
    ['an intro past the end', { introStartMs: 0, introEndMs: 41 * MIN }, 40 * MIN, NO_SKIP_TIMES],
    ['an anime opening 85.9–175.4 s read as whole seconds', { introStartMs: 85_000, introEndMs: 175_000 }, 24 * MIN, { ...NO_SKIP_TIMES, introStartMs: 85_000, introEndMs: 175_000 }],
  ])('%s', (_name, fields, durationMs, expected) => {
    expect(acceptSkipTimes(answer(fields), durationMs, NO_SKIP_TIMES)).toEqual(expected);
  });

  test('a rejected value keeps what the item had', () => {
    const current = { introStartMs: 1_000, introEndMs: 60_000, outroStartMs: 35 * MIN };
    expect(acceptSkipTimes(answer({ introEndMs: 2_000, outroCandidateMs: 1 * MIN }), 40 * MIN, current)).toEqual(current);
  });
});
