/*
 * Starts the dev server from command-line options and closes it before exiting on SIGINT or
 * SIGTERM.
 */
import { startDevServer } from './server';

/** `tsx devserver/main.ts [--port N] [--host H] [--app DIR]` */
function option(name: string): string | undefined {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

const server = await startDevServer({
  port: Number(option('port') ?? process.env.PORT ?? 8787),
  host: option('host') ?? '127.0.0.1',
  appDir: option('app') ?? null,
});
// The benchmark probe finds the address by matching "listening on" and the text after it, so keep
// that wording.
console.log(`Tivelora stand-in listening on ${server.url}`);
if (option('app')) console.log(`Open the app at ${server.url}/`);

const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
