import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

import ts from 'typescript';

/*
 * `npx tsx scripts/catalogue-uses.ts`: finds where each English text of src/i18n/en.json stands
 * in the app and the sandboxes today, and rewrites the "Where each text is used" table of
 * src/i18n/README.md. A text is found where a string, template or JSX text of the code says it
 * whole (an interpolation standing for a template's `${...}`); a text with styled parts, where
 * its longest plain part stands.
 */

const root = resolve(__dirname, '..');
const readme = resolve(root, 'src/i18n/README.md');
const startMark = '<!-- uses:start -->';
const endMark = '<!-- uses:end -->';

type Catalogue = { [key: string]: string | Catalogue };

function leaves(catalogue: Catalogue, prefix = ''): [string, string][] {
  return Object.entries(catalogue).flatMap(([key, value]) => {
    const path = prefix === '' ? key : `${prefix}.${key}`;
    return typeof value === 'string' ? [[path, value] as [string, string]] : leaves(value, path);
  });
}

const files = execFileSync('git', ['ls-files', 'src', 'sandbox'], { cwd: root, encoding: 'utf8' })
  .split('\n')
  .filter((file) => /\.tsx?$/.test(file) && !/\.test\.|\/test\/|test_|\.d\.ts$|^src\/i18n\//.test(file));

type Literal = { where: string; value: string };

const hole = '\u0000';

/** Every string, template and JSX text of the sources; a template's `${...}` becomes one hole. */
function literalsOf(file: string): Literal[] {
  const source = ts.createSourceFile(file, readFileSync(resolve(root, file), 'utf8'), ts.ScriptTarget.Latest, true);
  const found: Literal[] = [];
  const add = (node: ts.Node, value: string) => {
    const line = source.getLineAndCharacterOfPosition(node.getStart()).line + 1;
    found.push({ where: `${file}:${line}`, value });
  };
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) return;
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) add(node, node.text);
    else if (ts.isTemplateExpression(node)) add(node, node.head.text + node.templateSpans.map((span) => hole + span.literal.text).join(''));
    // JSX joins the lines of a text with one space, as the screen shows it.
    else if (ts.isJsxText(node) && node.text.trim() !== '') add(node, node.text.split('\n').map((line) => line.trim()).filter(Boolean).join(' '));
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

const literals = files.flatMap(literalsOf);

/** The catalogue text with each interpolation as a hole, and its plain parts between holes and styled parts. */
function shapes(text: string): { whole: string; parts: string[] } {
  const whole = text.replace(/\{\{[^}]+\}\}/g, hole);
  const parts = text.split(/\{\{[^}]+\}\}|<\/?[a-z]+\s*\/?>/i).filter((part) => part.trim().length > 1);
  return { whole, parts };
}

function uses(text: string): string[] {
  const { whole, parts } = shapes(text);
  const exact = literals.filter((literal) => literal.value === whole);
  if (exact.length > 0 || parts.length === 0) return exact.map((literal) => literal.where);
  // Styled parts stand as separate strings: found where the longest part that stands alone is.
  for (const part of [...parts].sort((a, b) => b.trim().length - a.trim().length)) {
    const found = literals.filter((literal) => literal.value.trim() === part.trim() || literal.value.trim() === `${hole}${part}`.trim());
    if (found.length > 0) return found.map((literal) => literal.where);
  }
  return [];
}

const english = JSON.parse(readFileSync(resolve(root, 'src/i18n/en.json'), 'utf8')) as Catalogue;
const rows = leaves(english).map(([key, text]) => {
  const where = uses(text);
  return `| \`${key}\` | ${where.length > 0 ? where.join(', ') : 'new: not shown yet'} |`;
});
const table = ['| key | where the text stands now |', '|---|---|', ...rows].join('\n');
const current = readFileSync(readme, 'utf8');
const start = current.indexOf(startMark);
const end = current.indexOf(endMark);
if (start < 0 || end < start) throw new Error(`${readme} has no ${startMark} … ${endMark} section.`);
writeFileSync(readme, `${current.slice(0, start + startMark.length)}\n${table}\n${current.slice(end)}`);
console.log(`${rows.length} keys, ${rows.filter((row) => row.includes('new: not shown yet')).length} not found in the code`);
