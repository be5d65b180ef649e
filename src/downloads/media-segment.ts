/** Whether bytes look like the start of a media segment (MPEG-TS, MPEG audio, ID3, WebVTT, MP4 box); never throws. */
export function looksLikeMediaSegment(bytes: Uint8Array): boolean {
  if (bytes.length < 4) return false;
  if (bytes[0] === 0x47 && (bytes.length < 189 || bytes[188] === 0x47)) return true;
  if (bytes[0] === 0xff && (bytes[1]! & 0xe0) === 0xe0) return true;
  const head = String.fromCharCode(...bytes.subarray(0, 8)).toUpperCase();
  if (head.startsWith('ID3') || head.startsWith('WEBVTT')) return true;
  if (bytes.length < 8) return false;
  const box = head.slice(4, 8);
  return box === 'FTYP' || box === 'STYP';
}
