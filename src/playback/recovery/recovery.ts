import { decideRecovery } from './recovery-decision';
import type { PlaybackStatus } from '../engine/playback-status';
import type { PlayerItem } from '../engine/player-item';
import type { ResolvedStream } from '../../resolve/stream-records';
import { PlayerToasts } from '../controls/player-messages';

/** What recovery reads of the player and asks it to do. */
export interface RecoveryHost {
  item(): PlayerItem;
  status(): PlaybackStatus;
  /** True while a downloaded copy plays, also as the fallback of a streamed request. */
  playsLocalCopy(): boolean;
  errorShown(): boolean;
  onScreen(): boolean;
  nowMs(): number;
  log(line: string): void;
  showToast(text: string): void;
  pause(): Promise<void>;
  playbackEnded(): void;
  resolveServer(code: string): Promise<ResolvedStream | null>;
  saveServer(code: string): Promise<void>;
  /** Changes the item's stream in use and tells the view. */
  selectServer(index: number): void;
  mount(positionMs: number): Promise<void>;
  fallbackToDownloadedCopy(): Promise<boolean>;
  showErrorPanel(): void;
}

/**
 * Every playback problem of a streamed item ends here. The ladder itself is
 * `decideRecovery`; this carries a decision out. The time of the last
 * accepted recovery lives as long as the screen.
 */
export class Recovery {
  private lastRecoveryAtMs = 0;

  constructor(private readonly host: RecoveryHost) {}

  async recover(message: string): Promise<void> {
    const host = this.host;
    const item = host.item();
    const stream = item.currentStream();
    host.log(`EMD error: ${message} (srv=${stream?.serverCode ?? 'null'}, recov=${item.recoveryCount})`);
    if (stream?.serverCode) item.failedServers.add(stream.serverCode);
    const status = host.status();
    const nowMs = host.nowMs();
    const decision = decideRecovery({
      isLocal: host.playsLocalCopy(),
      started: item.started,
      errorShown: host.errorShown(),
      switching: item.switching,
      endHandled: item.endHandled,
      positionMs: status.positionMs,
      durationMs: status.durationMs,
      nowMs,
      lastRecoveryAtMs: this.lastRecoveryAtMs,
      recoveryCount: item.recoveryCount,
      streamCount: item.streamCount(),
      hasRuleServers: item.hasRuleServers,
      priorityCodeCount: item.priorityCodes.length,
    });
    switch (decision.kind) {
      case 'toast':
        host.showToast(message);
        return;
      case 'ignore':
        return;
      case 'end':
        await host.pause().catch(() => undefined);
        host.playbackEnded();
        return;
    }
    this.lastRecoveryAtMs = nowMs;
    item.recoveryCount = decision.recoveryCount;
    if (decision.kind === 'give-up') {
      if (await host.fallbackToDownloadedCopy()) return;
      host.showErrorPanel();
      return;
    }
    const positionMs = status.positionMs;
    host.showToast(PlayerToasts.reconnecting);
    if (decision.kind === 'switch') {
      const currentCode = stream?.serverCode ?? '';
      const found = decision.priority ? await this.findPriorityServer(item, decision.priority, currentCode) : null;
      if (found) {
        host.selectServer(item.placeSecondStream(found.stream));
        host.log(
          decision.priority === 'rule'
            ? `EMD recovery: rule-server dead → priority ${found.code}`
            : `EMD recovery: ${currentCode} dead → priority ${found.code}`,
        );
        await host.saveServer(found.stream.serverCode);
      } else if (decision.rotate && item.sources) {
        const next = (item.selectedServerIndex + 1) % item.sources.streams.length;
        host.selectServer(next);
        await host.saveServer(item.sources.streams[next]!.serverCode);
      }
    }
    await host.mount(positionMs);
  }

  /** The first priority server that answers; the current-server walk skips it and every failed one. */
  private async findPriorityServer(item: PlayerItem, walk: 'rule' | 'current', currentCode: string): Promise<{ code: string; stream: ResolvedStream } | null> {
    for (const code of item.priorityCodes) {
      if (walk === 'current' && (code === currentCode || item.failedServers.has(code))) continue;
      let stream: ResolvedStream | null;
      try {
        stream = await this.host.resolveServer(code);
      } catch {
        continue;
      }
      if (stream && this.host.onScreen() && item.sources) return { code, stream };
    }
    return null;
  }
}
