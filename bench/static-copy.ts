import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { projectRoot } from './build.js';

/** Where the copies are written in the app's build, and served from by its server. */
const FOLDER = 'bench-static';

const copySource = readFileSync(join(projectRoot, 'bench', 'page', 'static-copy.js'), 'utf8');

/** The screen `page` shows, as a plain page with no scripts (see page/static-copy.js). */
export function staticCopyOf(page: Page): Promise<{ html: string; blobImages: number }> {
  return page.evaluate(copySource) as Promise<{ html: string; blobImages: number }>;
}

/** Writes `html` into the app's build as `name`.html; answers its path on the app's server. */
export function writeStaticCopy(appBuild: string, name: string, html: string): string {
  mkdirSync(join(appBuild, FOLDER), { recursive: true });
  writeFileSync(join(appBuild, FOLDER, `${name}.html`), html);
  return `/${FOLDER}/${name}.html`;
}
