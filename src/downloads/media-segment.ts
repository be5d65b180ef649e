/**
 * Box types an MP4 file or fragment starts with: a file or segment type box,
 * or, in fragmented streams that send neither, the movie fragment itself or
 * the index, event or time boxes placed before it.
 */
const LEADING_BOXES = new Set(['FTYP', 'STYP', 'MOOF', 'SIDX', 'EMSG', 'PRFT']);

/** Whether bytes look like the start of a media segment (MPEG-TS, MPEG audio, ID3, WebVTT, MP4 box); never throws. */
export function looksLikeMediaSegment(bytes: Uint8Array): boolean {
  if (bytes.length < 4) return false;
  if (bytes[0] === 0x47 && (bytes.length < 189 || bytes[188] === 0x47)) return true;
  if (bytes[0] === 0xff && (bytes[1]! & 0xe0) === 0xe0) return true;
  const head = String.fromCharCode(...bytes.subarray(0, 8)).toUpperCase();
  if (head.startsWith('ID3') || head.startsWith('WEBVTT')) return true;
  if (bytes.length < 8) return false;
  return LEADING_BOXES.has(head.slice(4, 8));
}
