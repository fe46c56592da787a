/*
 * Runs `preloadConfiguration` on a throwaway export directory and compares the index.html it
 * leaves behind. Each test lays out its own assets folder, so the search starts from known
 * contents.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { preloadConfiguration } from './web-export';

describe('preloadConfiguration', () => {
  let dir: string;
  const page = '<html><head><title>t</title></head><body></body></html>';
  const index = () => readFileSync(join(dir, 'index.html'), 'utf8');

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'zuvo-web-export-'));
    writeFileSync(join(dir, 'index.html'), page);
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('names the exported configuration file in the head once, however often it runs', () => {
    mkdirSync(join(dir, 'assets', '.expo', 'config'), { recursive: true });
    // Two folders below assets, so the search has to recurse to find it.
    writeFileSync(join(dir, 'assets', '.expo', 'config', 'app.d1a81f.env'), 'APP_ENV=DEBUG\n');
    preloadConfiguration(dir);
    // The second run finds the marker the first one wrote and returns early; without it there
    // would be two links.
    preloadConfiguration(dir);
    const links = index().match(/<link [^>]*>/g);
    expect(links).toEqual(['<link rel="preload" href="/assets/.expo/config/app.d1a81f.env" as="fetch" crossorigin="anonymous" />']);
    expect(index()).toMatch(/<link [^>]*><\/head>/);
  });

  it('leaves a build without a configuration file as it is', () => {
    mkdirSync(join(dir, 'assets', 'logo'), { recursive: true });
    // Starts like the configuration file but lacks the .env ending, so the search must pass it by.
    writeFileSync(join(dir, 'assets', 'logo', 'app.png'), '');
    preloadConfiguration(dir);
    expect(index()).toBe(page);
  });
});
