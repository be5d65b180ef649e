import type { CompletedDownload } from '../../downloads/download-manager';
import { looksLikeMediaSegment } from '../../downloads/media-segment';
import type { FileStore } from '../../platform/file-store';

const KEPT_TAGS = ['#EXTM3U', '#EXT-X-VERSION', '#EXT-X-TARGETDURATION', '#EXT-X-MEDIA-SEQUENCE', '#EXT-X-PLAYLIST-TYPE', '#EXT-X-ENDLIST'];
const MAP_URI = /URI="([^"]+)"/;

const folderOf = (path: string) => path.slice(0, Math.max(0, path.lastIndexOf('/')));
const lines = (text: string) => text.split(/\r\n|\r|\n/);
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The checks and repairs of a downloaded copy before it plays; all on the file store. */
export class LocalCopyFiles {
  constructor(
    private readonly files: FileStore,
    private readonly log: (line: string) => void,
  ) {}

  /** Whether the copy can start: its video file exists and, for a playlist, its first segment too. */
  async isDownloadPlayable(copy: Pick<CompletedDownload, 'key' | 'videoPath'>): Promise<boolean> {
    try {
      if (!(await this.files.exists(copy.videoPath))) {
        this.log(`EMD playable=false ${copy.key}: video file missing`);
        return false;
      }
      if (!(await this.isPlaylist(copy.videoPath))) return true;
      const all = lines(await this.files.readText(copy.videoPath)).map((line) => line.trim());
      const first = all.find((line) => line !== '' && !line.startsWith('#'));
      if (first === undefined) {
        this.log(`EMD playable=false ${copy.key}: playlist has no segments`);
        return false;
      }
      if (await this.files.exists(`${folderOf(copy.videoPath)}/${first}`)) return true;
      this.log(`EMD playable=false ${copy.key}: first segment missing`);
      return false;
    } catch (error) {
      this.log(`EMD playable-check error ${copy.key}: ${errorText(error)} → mount-path`);
      return true;
    }
  }

  /**
   * Whether a file is a text playlist. Only its head is read, so a large media
   * file (a copy stored as one MP4) is never read whole; it is not a playlist.
   */
  async isPlaylist(path: string): Promise<boolean> {
    const head = new TextDecoder('utf-8', { fatal: false }).decode(await this.files.readHead(path, 1024));
    return lines(head).some((line) => line.trim().startsWith('#EXTM3U'));
  }

  /** The first two lines, upper-cased, for deciding and logging; "<UNREADABLE>" when unreadable. */
  async readPlaylistHead(path: string): Promise<string> {
    try {
      return lines(await this.files.readText(path))
        .slice(0, 2)
        .join(' | ')
        .trim()
        .toUpperCase();
    } catch {
      return '<UNREADABLE>';
    }
  }

  async isValidSegmentFile(path: string): Promise<boolean> {
    try {
      if (!(await this.files.exists(path))) return false;
      return looksLikeMediaSegment(await this.files.readHead(path, 8));
    } catch {
      return false;
    }
  }

  /**
   * Drops segment and init files that are missing or not media from a local
   * playlist (rewriting it only when something was dropped and something is
   * left); answers the kept count, or -1 when the playlist is unreadable.
   */
  async healLocalPlaylist(path: string, tag: string): Promise<number> {
    let text: string;
    try {
      if (!(await this.files.exists(path))) return -1;
      text = await this.files.readText(path);
    } catch {
      return -1;
    }
    const folder = folderOf(path);
    const output: string[] = [];
    let dropped = 0;
    let kept = 0;
    let pendingDuration: string | null = null;
    for (const raw of lines(text)) {
      const line = raw.trim();
      if (line === '') continue;
      if (line.startsWith('#EXTINF')) {
        pendingDuration = line;
      } else if (line.startsWith('#EXT-X-MAP')) {
        const uri = MAP_URI.exec(line)?.[1];
        if (uri && (await this.isValidSegmentFile(`${folder}/${uri}`))) {
          output.push(line);
          kept++;
        } else dropped++;
      } else if (line.startsWith('#')) {
        if (KEPT_TAGS.some((tagName) => line.startsWith(tagName))) output.push(line);
      } else {
        if (await this.isValidSegmentFile(`${folder}/${line}`)) {
          output.push(pendingDuration ?? '#EXTINF:4,', line);
          kept++;
        } else dropped++;
        pendingDuration = null;
      }
    }
    if (dropped > 0 && kept === 0) this.log(`EMD local heal[${tag}]: ALL ${dropped} segments garbage`);
    if (dropped > 0 && kept > 0) {
      await this.files.write(path, output.join('\n'));
      this.log(`EMD local heal[${tag}]: dropped ${dropped} garbage segment(s), kept ${kept}`);
    }
    return kept;
  }
}
