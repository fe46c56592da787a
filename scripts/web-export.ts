// `npm run export:web [-- --output-dir DIR]`: the browser build, with the start-up fetches named in its page.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

const MARK = '<!-- configuration preload -->';

function findConfiguration(dir: string): string | undefined {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      const found = findConfiguration(path);
      if (found) return found;
    } else if (/^app\.[0-9a-f]+\.env$/.test(entry.name)) {
      return path;
    }
  }
  return undefined;
}

/**
 * Names the configuration file in index.html as a preload, so the browser fetches it beside the scripts: the app
 * reads it before its first page, and would otherwise ask for it only once the scripts have run, one round trip
 * later. A build without a configuration file is left as it is; running it twice adds nothing.
 */
export function preloadConfiguration(webDir: string): void {
  const index = join(webDir, 'index.html');
  const html = readFileSync(index, 'utf8');
  const assets = join(webDir, 'assets');
  const file = existsSync(assets) ? findConfiguration(assets) : undefined;
  if (!file || html.includes(MARK)) return;
  const href = `/${relative(webDir, file).split(sep).map(encodeURIComponent).join('/')}`;
  // `crossorigin` as the app's own fetch asks (same origin, credentials kept), or the browser fetches it twice.
  const link = `${MARK}<link rel="preload" href="${href}" as="fetch" crossorigin="anonymous" />`;
  writeFileSync(index, html.replace('</head>', `${link}</head>`));
}

if (require.main === module) {
  const args = process.argv.slice(2);
  const at = args.indexOf('--output-dir');
  const webDir = at >= 0 ? args[at + 1]! : 'dist';
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', ...args], { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
  preloadConfiguration(webDir);
}
