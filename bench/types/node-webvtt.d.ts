// The little of node-webvtt's surface the subtitle benchmark touches.
declare module 'node-webvtt' {
  export function parse(text: string, options?: { strict?: boolean; meta?: boolean }): { valid: boolean; cues: { start: number; end: number; text: string }[] };
}
