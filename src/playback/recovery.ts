/*
 * Turns a playback error into a toast, an end, a remount or a server change, using the
 * PlayerScreen as the only state kept between errors. Checks that return early come first, and an
 * error that passes them sets the recovery time and raises the count. That count then picks the
 * step, and a server change updates the selection before anything is mounted.
 */
import type { PlayerScreen } from './player-screen';

/**
 * Every playback problem of a streamed item ends here: near the end it counts
 * as the end, otherwise the same server is remounted at the error position,
 * from the third try on another server is taken, and past the last server the
 * downloaded copy or the error panel follows. Accepted recoveries are at least
 * 4 s apart.
 */
export async function recoverFromError(screen: PlayerScreen, message: string): Promise<void> {
  const stream = screen.currentStream();
  screen.services.log(`EMD error: ${message} (srv=${stream?.serverCode ?? 'null'}, recov=${screen.recoveryCount})`);
  // Marked before the early returns below, so an error that is only shown or ignored still counts
  // against its server.
  if (stream?.serverCode) screen.failedServers.add(stream.serverCode);
  if (screen.request.localVideoPath !== null || !screen.started || screen.errorShown) {
    screen.showToast(message);
    return;
  }
  const status = screen.status;
  // With a duration of 600,000 ms the end zone starts at 597,500. An unknown duration of 0 never
  // counts as the end.
  if (!screen.endHandled && !screen.switching && status.durationMs > 0 && status.positionMs >= status.durationMs - 2_500) {
    if (screen.controller) await screen.controller.pause().catch(() => undefined);
    screen.onPlaybackEnded();
    return;
  }
  if (screen.switching || screen.endHandled) return;
  const now = screen.services.now();
  // Whole seconds are compared: 3,999 ms floors to 3 and is dropped, 4,000 ms gives 4 and passes.
  if (Math.floor((now - screen.lastRecoveryAt) / 1000) <= 3) return;
  screen.lastRecoveryAt = now;
  screen.recoveryCount++;
  const streamCount = screen.sources?.streams.length ?? 1;
  if (screen.recoveryCount > streamCount + 2) {
    if (await screen.services.fallbackToDownloadedCopy(screen)) return;
    screen.showErrorPanel();
    return;
  }
  // Copied before the awaits below, so the remount uses the position at the error.
  const positionMs = status.positionMs;
  screen.showToast('Reconnecting…');
  if (screen.recoveryCount > 2 && screen.priorityCodes.length > 0) {
    const switched = await switchToPriorityServer(screen, stream?.serverCode ?? '');
    // 'selected' has only changed the selection and falls through to the shared mount at the
    // bottom; 'mounted' must return here or the item would be mounted twice.
    if (switched === 'mounted') return;
    if (switched === 'none') rotate(screen);
  } else if (screen.recoveryCount > 2) {
    rotate(screen);
  }
  await screen.mount(positionMs).catch(() => undefined);

  async function switchToPriorityServer(target: PlayerScreen, currentCode: string): Promise<'mounted' | 'selected' | 'none'> {
    const item = { tmdbId: target.request.tmdbId, isMovie: target.request.isMovie, isAnime: target.request.isAnime, season: target.currentSeason, episode: target.currentEpisode };
    for (const code of target.priorityCodes) {
      if (!target.hasRuleServers && (code === currentCode || target.failedServers.has(code))) continue;
      let found;
      try {
        found = await target.services.resolveServer(item, target.request, code, {});
      } catch {
        continue;
      }
      if (!found || !target.onScreen || !target.sources) continue;
      const streams = [...target.sources.streams];
      if (streams.length >= 2) streams[1] = found;
      else streams.push(found);
      target.sources = { ...target.sources, streams };
      // An empty list becomes one stream at index 0; one or more streams put the find at index 1.
      target.selectedServerIndex = streams.length >= 2 ? 1 : 0;
      await target.services.savePref('ep_server', found.serverCode);
      if (target.hasRuleServers) {
        target.services.log(`EMD recovery: rule-server dead → priority ${code}`);
        return 'selected';
      }
      target.services.log(`EMD recovery: ${currentCode} dead → priority ${code}`);
      await target.mount(positionMs).catch(() => undefined);
      return 'mounted';
    }
    return 'none';
  }
}

function rotate(screen: PlayerScreen): void {
  const streams = screen.sources?.streams ?? [];
  if (streams.length < 2) return;
  screen.selectedServerIndex = (screen.selectedServerIndex + 1) % streams.length;
  void screen.services.savePref('ep_server', streams[screen.selectedServerIndex]!.serverCode);
}
