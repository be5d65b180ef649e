// The floor of a player start: hls.js alone playing the stream named in ?src=,
// from this script's start to the first video frame.
import Hls from 'hls.js';

const marks = window as unknown as { playerOpenAt?: number; firstFrameAt?: number };
marks.playerOpenAt = performance.now();
const video = document.querySelector('video')!;
video.requestVideoFrameCallback(() => (marks.firstFrameAt = performance.now()));
const hls = new Hls();
hls.loadSource(new URLSearchParams(location.search).get('src') ?? '');
hls.attachMedia(video);
void video.play().catch(() => undefined);
