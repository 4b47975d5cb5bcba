// The size budget of the app's JavaScript (gzip at level 9, read from Vite's
// manifest): what a device fetches before sign-in takes input (the entry and
// its static imports, the sign-in route's chunk and its static imports) at
// most 130 kB, and before a returning user's home is drawn (the entry, the
// shell's and the home tab's chunks, and their static imports) at most
// 180 kB. Sizes are stable from run to run, unlike times, so this check may
// fail a build.
//
//   node bench/bundle-budget.mjs               builds the app into a temporary folder and checks it
//   node bench/bundle-budget.mjs --dist DIR    checks an existing build that has .vite/manifest.json
//
// Prints both figures and their files; exits with 1 when a figure exceeds its
// budget, 2 when the build cannot be read.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, bundleFigures, groupsOf, moments } from './bundle-figures.mjs';

function argument(name) {
  const at = process.argv.indexOf(name);
  return at < 0 ? undefined : process.argv[at + 1];
}

const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

let dist = argument('--dist');
let temporary;
let chunkModules;
try {
  if (dist === undefined) {
    temporary = mkdtempSync(join(tmpdir(), 'viska-budget-'));
    dist = temporary;
    ({ chunkModules } = await buildApp(dist));
  }
  const figures = bundleFigures(dist);
  console.log('Bundle budget (gzip level 9, read from the build manifest):');
  for (const { key } of moments) {
    const moment = figures.moments[key];
    const verdict = moment.gzip <= moment.budget ? 'PASS' : 'FAIL';
    console.log(`  ${verdict}  ${moment.name}: ${kB(moment.gzip)} (budget ${kB(moment.budget)})`);
    console.log(`      the entry and the chunks of ${moment.routes.join(', ')}, with their static imports:`);
    for (const { file, gzip } of moment.files) console.log(`      ${kB(gzip).padStart(9)}  ${file}`);
    if (chunkModules !== undefined) {
      const groups = groupsOf(
        moment.files.map(({ file }) => file),
        chunkModules,
      ).filter(({ share }) => share >= 0.02);
      console.log('      what they hold (share of code before minification):');
      for (const { group, share } of groups)
        console.log(`      ${(share * 100).toFixed(0).padStart(5)} %  ${group}`);
    }
  }
  console.log(
    `  The entry alone: ${kB(figures.entry.gzip)}; all JavaScript of the build: ${figures.all.files.length} files, ${kB(figures.all.gzip)}`,
  );
  process.exitCode = moments.every(({ key }) => figures.moments[key].gzip <= figures.moments[key].budget)
    ? 0
    : 1;
} catch (error) {
  console.error(`Bundle budget: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 2;
} finally {
  if (temporary !== undefined) rmSync(temporary, { recursive: true, force: true });
}
