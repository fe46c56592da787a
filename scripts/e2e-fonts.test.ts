import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/*
 * The journeys' browser sees the machine's fonts through e2e/fonts/no-devanagari.conf. A machine
 * with a Devanagari font (Debian's Noto set, say) must not lend it to a Nepali page, and every
 * other font must stay: an empty font list makes Chromium refuse the app's web fonts too.
 */

const conf = resolve('e2e/fonts/no-devanagari.conf');
const devanagari = resolve('node_modules/@expo-google-fonts/noto-sans-devanagari/400Regular/NotoSansDevanagari_400Regular.ttf');
const hasFontconfig = (() => {
  try {
    execFileSync('fc-list', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

let dir: string;

/** What fc-list finds for `pattern` with `included` as the configuration, on a machine that also has a Devanagari font. */
function fonts(included: string | undefined, pattern: string): string[] {
  const file = join(dir, `${included ? 'hidden' : 'plain'}.conf`);
  writeFileSync(
    file,
    `<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">\n<fontconfig>\n` +
      (included ? `<include>${included}</include>\n` : '<include ignore_missing="yes">/etc/fonts/fonts.conf</include>\n') +
      `<dir>${join(dir, 'fonts')}</dir>\n<cachedir>${join(dir, 'cache')}</cachedir>\n</fontconfig>\n`,
  );
  const out = execFileSync('fc-list', [pattern, 'family'], { encoding: 'utf8', env: { ...process.env, FONTCONFIG_FILE: file } });
  return out.split('\n').filter(Boolean);
}

(hasFontconfig ? describe : describe.skip)('the journeys’ font list', () => {
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'zuvo-fonts-'));
    mkdirSync(join(dir, 'fonts'));
    copyFileSync(devanagari, join(dir, 'fonts', 'NotoSansDevanagari.ttf'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('hides a font that draws Nepali or Hindi', () => {
    expect(fonts(undefined, ':lang=ne')).toContain('Noto Sans Devanagari');
    expect(fonts(conf, ':lang=ne')).toEqual([]);
    expect(fonts(conf, ':lang=hi')).toEqual([]);
  });

  it('keeps every other font of the machine', () => {
    const all = fonts(undefined, ':');
    expect(fonts(conf, ':').sort()).toEqual(all.filter((family) => family !== 'Noto Sans Devanagari').sort());
  });
});
