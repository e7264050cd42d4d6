/**
 * `npm run bench`: prints every figure with its goal and whether it is met, and writes
 * bench/results.json. Not part of `npm test`: figures of time and size are not pass/fail tests.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { runMemory, runParallel, runStartup, stopBrowserBenches } from './browser';
import { runBundle } from './bundle';
import { runClientWork } from './clientWork';
import { formatTable, type Figure } from './lib';

type Section = { name: string; run: () => Figure[] | Promise<Figure[]> };

const SECTIONS: Section[] = [
  { name: 'client work', run: runClientWork },
  { name: 'bundle size', run: runBundle },
  { name: 'start-up', run: runStartup },
  { name: 'parallel loads', run: runParallel },
  { name: 'memory', run: runMemory },
];

async function main() {
  const only = process.argv.slice(2);
  const figures: Figure[] = [];
  for (const section of SECTIONS) {
    if (only.length > 0 && !only.some((o) => section.name.includes(o))) continue;
    process.stderr.write(`bench: ${section.name}...\n`);
    try {
      figures.push(...(await section.run()));
    } catch (failure) {
      figures.push({ name: section.name, value: NaN, unit: '', goal: '', met: false, detail: `failed: ${String(failure)}` });
    }
  }
  await stopBrowserBenches();
  console.log(formatTable(figures));
  mkdirSync(join(__dirname, 'out'), { recursive: true });
  writeFileSync(join(__dirname, 'results.json'), JSON.stringify({ date: new Date().toISOString(), figures }, null, 2) + '\n');
  const goals = figures.filter((f) => !f.info);
  const unmet = goals.filter((f) => !f.met).length;
  console.log(`\n${goals.length - unmet} of ${goals.length} goals met`);
}

main().catch((failure) => {
  console.error(failure);
  process.exitCode = 1;
});
