import { afterEach, describe, expect, it } from 'vitest';
import { downloadKit, movieRequest } from '../../tests/support/download-kit';
import { DownloadManager } from './download-manager';
import { downloadExtras } from './download-extras';
import { setSkipTimesSource } from './download-skip-times';
import { subtitleFileName } from './download-subtitles';

const kit = downloadKit();

// The skip-times source is set for the whole module, so a source left in place would reach the
// next test.
afterEach(() => setSkipTimesSource(null));

describe('a finished download', () => {
  it('keeps its English subtitle playlist as one file and its checked skip times', async () => {
    const origin = kit.standIn.server.url;
    const base = kit.resolver('ts');
    // The intro lasts 19 000 ms, which passes the shortestIntroMs limit of 5 000.
    setSkipTimesSource(async () => '{"intro":[{"start_ms":1000,"end_ms":20000}],"credits":[{"start_ms":50000}]}');
    const manager = new DownloadManager({
      files: kit.files,
      resolver: async (query) => {
        const source = await base(query);
        const subtitle = { label: 'English', url: `${origin}/media/subs/en.m3u8`, headers: {}, source: 'BO' };
        // Both candidates share one URL and differ only in label, so a French file would show up
        // as a second entry in the count below.
        return source && { ...source, subtitleCandidates: [subtitle, { ...subtitle, label: 'French' }] };
      },
      extras: downloadExtras(async () => []),
    });
    try {
      await manager.enqueue(movieRequest());
      await manager.ensureReady();
      await manager.idle;
      const [record] = manager.completedDownloads;
      const path = `downloads/movie-603_720/${subtitleFileName('English · BO')}`;
      expect(record).toMatchObject({ subs: { 'English · BO': path }, introMs: 1000, introEndMs: 20_000, outroMs: 50_000 });
      expect(await kit.files.readText(path)).toMatch(/^WEBVTT/);
      expect(kit.logs).toContain('tivelora-dl: subs EN-total=1');
      // The closing line counts the subtitle files saved.
      expect(kit.logs.some((line) => /^tivelora-dl: DONE movie:603 \d+\.\dMB v=30seg a=30seg subs=1$/.test(line))).toBe(true);
    } finally {
      manager.cancelRequested = true;
      manager.dispose();
    }
  });
});
