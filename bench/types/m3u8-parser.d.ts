// The little of m3u8-parser's surface the playlist benchmark touches.
declare module 'm3u8-parser' {
  export class Parser {
    push(text: string): void;
    end(): void;
    manifest: {
      segments?: { uri: string; duration: number; map?: { uri: string } }[];
      playlists?: { uri: string; attributes: Record<string, unknown> }[];
      mediaGroups?: Record<string, Record<string, Record<string, { uri?: string; language?: string }>>>;
    };
  }
}
