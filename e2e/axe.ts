import { writeFileSync } from 'node:fs';

import type { AxeResults, ImpactValue, RunOptions } from 'axe-core';
import type { Page } from '@playwright/test';

/*
 * axe-core, injected from node_modules into the page under test (never from a network), run on
 * the whole document. Findings are counted per node, as axe reports them; a node that matches a
 * listed exception (a rule and a CSS selector, with the reason) is set apart, so a new node with
 * the same fault still counts.
 */

export const impacts = ['critical', 'serious', 'moderate', 'minor'] as const;
export type Impact = (typeof impacts)[number];

/**
 * A known finding left as it is for now: `rule` on every node inside `selector`; for contrast,
 * with `colours`, only where one of the two colours measured is one of them.
 */
export type AxeException = { rule: string; selector: string; why: string; colours?: readonly string[] };

export type AxeFinding = {
  rule: string;
  impact: Impact;
  help: string;
  target: string;
  html: string;
  /** The nearest test id around the node, to find it by. */
  near?: string;
  /** For contrast: the colours axe measured, as "#fg on #bg". */
  colours?: string;
};

export type AxeReport = {
  /** Findings that count. */
  findings: AxeFinding[];
  /** Findings a listed exception covers. */
  excepted: AxeFinding[];
  /** Counted nodes per impact. */
  byImpact: Record<Impact, number>;
  /** Counted nodes per rule. */
  byRule: Record<string, number>;
  /**
   * Nodes axe could not decide, per rule (text over an image or a shadow, or scrolled out of its
   * container, for contrast): worth a look, not a failure.
   */
  undecided: Record<string, number>;
};

const axeSource = require.resolve('axe-core/axe.min.js');

declare global {
  interface Window {
    axe?: { run(context: Document, options: RunOptions): Promise<AxeResults> };
  }
}

type RawNode = { rule: string; impact: ImpactValue | null | undefined; help: string; target: string; html: string; excepted: boolean; near?: string; colours?: string };

/** Runs axe on the page as it is now; `exceptions` are checked against each node in the page itself. */
export async function runAxe(page: Page, exceptions: readonly AxeException[] = []): Promise<AxeReport> {
  if (!(await page.evaluate(() => Boolean(window.axe)))) await page.addScriptTag({ path: axeSource });
  // Text drawn in a face still on its way would be measured in the fallback face.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const raw = await page.evaluate(async (listed) => {
    const results = await window.axe!.run(document, { resultTypes: ['violations', 'incomplete'], elementRef: true });
    const nodes: RawNode[] = [];
    for (const violation of results.violations) {
      for (const node of violation.nodes) {
        const element = (node as { element?: Element }).element;
        const data = (node.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string };
        const measured = [data.fgColor, data.bgColor].map((colour) => colour?.toLowerCase());
        const excepted = listed.some(
          (exception) =>
            exception.rule === violation.id &&
            element?.closest(exception.selector) != null &&
            (!exception.colours || exception.colours.some((colour) => measured.includes(colour.toLowerCase()))),
        );
        nodes.push({
          near: (element?.closest('[data-testid]') as HTMLElement | null)?.dataset.testid,
          colours: data.fgColor ? `${data.fgColor} on ${data.bgColor ?? '?'}` : undefined,
          rule: violation.id,
          impact: node.impact ?? violation.impact,
          help: violation.help,
          target: node.target.join(' '),
          html: node.html.slice(0, 160),
          excepted,
        });
      }
    }
    const undecided = Object.fromEntries(results.incomplete.map((result) => [result.id, result.nodes.length]));
    return { nodes, undecided };
  }, exceptions);

  const report: AxeReport = {
    findings: [],
    excepted: [],
    byImpact: { critical: 0, serious: 0, moderate: 0, minor: 0 },
    byRule: {},
    undecided: raw.undecided,
  };
  for (const node of raw.nodes) {
    // axe leaves a few best-practice findings without an impact: the mildest.
    const impact: Impact = (impacts as readonly string[]).includes(node.impact ?? '') ? (node.impact as Impact) : 'minor';
    const finding: AxeFinding = { rule: node.rule, impact, help: node.help, target: node.target, html: node.html, near: node.near, colours: node.colours };
    if (node.excepted) {
      report.excepted.push(finding);
      continue;
    }
    report.findings.push(finding);
    report.byImpact[impact] += 1;
    report.byRule[node.rule] = (report.byRule[node.rule] ?? 0) + 1;
  }
  return report;
}

export type ScreenCounts = { screen: string; report: AxeReport };

/** A markdown table: one row per screen with its counts per impact and rules, and a total row. */
export function countsTable(rows: readonly ScreenCounts[]): string {
  const head = `| screen | ${impacts.join(' | ')} | rules | contrast undecided | set apart |`;
  const rule = `|---|${impacts.map(() => '---:').join('|')}|---|---:|---:|`;
  const lines = rows.map(({ screen, report }) => {
    const rules = Object.entries(report.byRule)
      .sort(([, a], [, b]) => b - a)
      .map(([name, count]) => `${name} ${count}`)
      .join(', ');
    return `| ${screen} | ${impacts.map((impact) => report.byImpact[impact]).join(' | ')} | ${rules || '–'} | ${report.undecided['color-contrast'] ?? 0} | ${report.excepted.length} |`;
  });
  const total = impacts.map((impact) => rows.reduce((sum, row) => sum + row.report.byImpact[impact], 0));
  const withContrast = rows.filter((row) => (row.report.byRule['color-contrast'] ?? 0) > 0).length;
  const contrast = rows.reduce((sum, row) => sum + (row.report.byRule['color-contrast'] ?? 0), 0);
  const undecided = rows.reduce((sum, row) => sum + (row.report.undecided['color-contrast'] ?? 0), 0);
  const setApart = rows.reduce((sum, row) => sum + row.report.excepted.length, 0);
  lines.push(`| **all ${rows.length} screens** | ${total.join(' | ')} | color-contrast ${contrast} on ${withContrast} screens | ${undecided} | ${setApart} |`);
  return [head, rule, ...lines].join('\n');
}

export function writeCountsTable(path: string, title: string, rows: readonly ScreenCounts[]): void {
  writeFileSync(path, `# ${title}\n\nNodes axe-core ${require('axe-core/package.json').version} found, per screen and impact.\n\n${countsTable(rows)}\n`);
}
