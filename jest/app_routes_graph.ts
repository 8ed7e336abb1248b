/* eslint-disable @typescript-eslint/no-require-imports */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const kAppDir = join(__dirname, '..', 'src', 'app');

function routeFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return routeFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/**
 * Loads every route file of `src/app`, and through them every screen, into the calling test
 * file's module registry. The first render of the real routes requires all of them; with an
 * empty transform cache on a busy machine that alone outlasts a test's time limit, so the suites
 * that render the router call this while the file loads (which has no time limit). Modules the
 * suite mocks (`jest.mock`) stay mocked: the calls are made through the suite's own registry.
 */
export function loadAppRoutes(): void {
  for (const file of routeFiles(kAppDir)) require(file);
}
