/**
 * axe-core in the page under test: the engine is read from node_modules and put into the page
 * (nothing is fetched), run over the whole document, and its violations are boiled down to what
 * a report needs.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { ROOT } from '../scripts/webBuild.ts';

const AXE_SOURCE = readFileSync(join(ROOT, 'node_modules', 'axe-core', 'axe.min.js'), 'utf8');

export type Impact = 'minor' | 'moderate' | 'serious' | 'critical';

/** One rule broken on one page, with the elements that break it. */
export interface Violation {
  rule: string;
  impact: Impact;
  help: string;
  /** CSS paths of the offending elements (with their test ids where they have one). */
  targets: string[];
  /** For colour contrast: "foreground on background ratio" per element. */
  contrast: string[];
}

interface AxeNode {
  target: string[];
  html: string;
  any: Array<{ id: string; data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }>;
}

/** Runs axe over the document as it stands; yields its violations. */
export async function audit(page: Page): Promise<Violation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE });
  const raw = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: Document, o: object): Promise<{ violations: unknown[] }> } })
      .axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return JSON.parse(JSON.stringify(result.violations)) as Array<{
      id: string;
      impact: Impact;
      help: string;
      nodes: AxeNode[];
    }>;
  });
  return raw.map((v) => ({
    rule: v.id,
    impact: v.impact,
    help: v.help,
    targets: v.nodes.map((n) => {
      const id = /data-testid="([^"]+)"/.exec(n.html)?.[1];
      return id ? `${n.target.join(' ')} [${id}]` : n.target.join(' ');
    }),
    contrast: v.nodes.flatMap((n) =>
      n.any
        .filter((c) => c.id === 'color-contrast' && c.data?.fgColor)
        .map((c) => `${c.data!.fgColor} on ${c.data!.bgColor} ${c.data!.contrastRatio}:1`),
    ),
  }));
}

/** "rule (impact) ×n" for each violation, most severe first. */
export function summarise(violations: readonly Violation[]): string[] {
  const rank: Record<Impact, number> = { critical: 0, serious: 1, moderate: 2, minor: 3 };
  return [...violations]
    .sort((a, b) => rank[a.impact] - rank[b.impact] || a.rule.localeCompare(b.rule))
    .map((v) => `${v.rule} (${v.impact}) ×${v.targets.length}`);
}
