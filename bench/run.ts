// Runs every benchmark module in this folder (`*.bench.ts`, each exporting `run`) and prints its figures.
import { readdirSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

const folder = import.meta.dirname;
const only = process.argv[2];
for (const file of readdirSync(folder)
  .filter((name) => name.endsWith('.bench.ts'))
  .sort()) {
  if (only && !file.includes(only)) continue;
  const module = (await import(pathToFileURL(`${folder}/${file}`).href)) as { run: () => void | Promise<void> };
  console.log(`== ${file}`);
  await module.run();
}
