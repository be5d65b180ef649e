/*
 * Answers image requests with a plain coloured rectangle computed from the requested path. The
 * file name alone decides the colour and, for a PNG, the size, so the same name gives the same
 * picture and nothing is stored.
 */
import { createHash } from 'node:crypto';
import { solidPng } from '../fixtures/solid-png';
import { sendText, type Router } from '../router';

/** Picture sizes by the first letter of the fixture's file names: poster, backdrop, still, logo, cast, provider. */
const SHAPES: Record<string, [number, number]> = { p: [60, 90], b: [96, 54], s: [96, 54], l: [120, 30], c: [40, 60] };

/**
 * The width segment is required but does not affect the size of the picture.
 */
const IMAGE_PATH = /^\/t\/p\/(w\d+|original)\/([A-Za-z0-9_-]+)\.(jpg|png|svg)$/;

function colourOf(name: string): [number, number, number] {
  const digest = createHash('sha256').update(name).digest();
  // Keeps each channel between 40 and 199, away from black and white: a digest byte of 200 becomes
  // 40 + 40 = 80.
  return [digest[0] ?? 0, digest[1] ?? 0, digest[2] ?? 0].map((value) => 40 + (value % 160)) as [number, number, number];
}

/** "/timg": small generated images for every file path of the fixture catalogue. */
export function registerImageRoutes(router: Router): void {
  router.get('/timg', ({ res, url }) => {
    const match = IMAGE_PATH.exec(url.searchParams.get('path') ?? '');
    if (!match) {
      sendText(res, 404, 'no such image');
      return;
    }
    const name = match[2] ?? '';
    const [red, green, blue] = colourOf(name);
    if (match[3] === 'svg') {
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="30"><rect width="120" height="30" rx="4" fill="rgb(${red},${green},${blue})"/></svg>`;
      sendText(res, 200, svg, 'image/svg+xml');
      return;
    }
    // "pv" names must be tested before the first letter, or they would get the poster shape; an
    // unlisted letter gives 48 by 48.
    const [width, height] = SHAPES[name.startsWith('pv') ? 'l' : (name[0] ?? 'p')] ?? [48, 48];
    const body = solidPng(width, height, [red, green, blue]);
    res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': body.length, 'Cache-Control': 'max-age=3600' });
    res.end(res.req.method === 'HEAD' ? undefined : body);
  });
}
