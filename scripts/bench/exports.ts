import { spawn } from 'node:child_process';
import { cpSync, mkdirSync, readFileSync, readdirSync, statSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';

import { preloadConfiguration } from '../web-export';

const root = join(__dirname, '..', '..');

function run(cwd: string, args: string[], log: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, { cwd, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, CI: '1' } });
    const out: string[] = [];
    child.stdout.on('data', (chunk: Buffer) => out.push(chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => out.push(chunk.toString()));
    child.once('exit', (code) => {
      log.push(out.join(''));
      if (code === 0) resolve();
      else reject(new Error(`${args.join(' ')} in ${cwd} failed (${code}):\n${out.join('').slice(-3000)}`));
    });
  });
}

export interface Export {
  webDir: string;
  androidDir: string;
}

/** Web then Android for one project; both platforms of one project share a bundler cache, so not in parallel. */
async function exportProject(cwd: string, outDir: string): Promise<Export> {
  const log: string[] = [];
  const webDir = join(outDir, 'web');
  const androidDir = join(outDir, 'android');
  await run(cwd, ['expo', 'export', '-p', 'web', '--output-dir', webDir], log);
  // As `npm run export:web` builds it; the baseline has no configuration file, so it stays as exported.
  preloadConfiguration(webDir);
  await run(cwd, ['expo', 'export', '-p', 'android', '--output-dir', androidDir], log);
  return { webDir, androidDir };
}

/** A throwaway project holding the baseline's source, on the app's own node_modules. */
function baselineProject(workDir: string): string {
  const dir = join(workDir, 'baseline-project');
  mkdirSync(dir, { recursive: true });
  for (const file of ['App.tsx', 'index.ts', 'app.json', 'babel.config.js', 'package.json']) {
    cpSync(join(__dirname, 'baseline', file), join(dir, file));
  }
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

export async function exportBoth(workDir: string): Promise<{ app: Export; baseline: Export }> {
  const [app, baseline] = await Promise.all([
    exportProject(root, join(workDir, 'app')),
    exportProject(baselineProject(workDir), join(workDir, 'baseline')),
  ]);
  return { app, baseline };
}

function sumFiles(dir: string, pattern: RegExp): number {
  const files = readdirSync(dir).filter((name) => pattern.test(name));
  if (!files.length) throw new Error(`No ${pattern} files in ${dir}.`);
  return files.reduce((total, name) => total + statSync(join(dir, name)).size, 0);
}

/** Every .js file of the web export: the start-up bundle and each page loaded later. */
export const webJsBytes = (exported: Export) => sumFiles(join(exported.webDir, '_expo', 'static', 'js', 'web'), /\.js$/);

/** The .js files index.html loads: what the browser downloads and runs before the first page. */
export function webFirstScreenJsBytes(exported: Export): number {
  const html = readFileSync(join(exported.webDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"/g)].map((match) => match[1]!);
  if (!scripts.length) throw new Error(`No scripts in ${join(exported.webDir, 'index.html')}.`);
  return scripts.reduce((total, src) => total + statSync(join(exported.webDir, ...src.split('/').filter(Boolean))).size, 0);
}

export const androidHbcBytes = (exported: Export) => sumFiles(join(exported.androidDir, '_expo', 'static', 'js', 'android'), /\.hbc$/);
