/** Runs axe-core inside one screen's document and keeps what blocks a user: critical and serious findings. */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Frame } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface Finding {
  rule: string;
  impact: 'critical' | 'serious';
  /** The CSS selector axe gives for the node. */
  target: string;
  /** axe's short account of what is wrong there. */
  summary: string;
}

/**
 * Findings we keep on purpose, each with its reason. Only colours that the screens' own
 * descriptions fix (the in-app browser's native title bar) stand here; every other colour is ours to choose.
 */
export const ALLOWED_FINDINGS: readonly { rule: string; target: RegExp; reason: string }[] = [
  {
    rule: 'color-contrast',
    target: /\.browser-right/,
    reason: 'the in-app browser’s title-bar button is #007aff on #f7f7f7 at 16 px, the colours of the native title bar a web page asks for',
  },
];

const allowed = (finding: Finding) => ALLOWED_FINDINGS.some((a) => a.rule === finding.rule && a.target.test(finding.target));

/** Critical and serious findings of axe in `frame`'s document, those allowed above left out. */
export async function axeFindings(frame: Frame): Promise<Finding[]> {
  await frame.evaluate(`${axeSource};0`);
  const results = await frame.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: { id: string; impact: string | null; nodes: { target: unknown[]; failureSummary?: string; impact?: string | null }[] }[] }> } }).axe;
    const found = await axe.run(document, { resultTypes: ['violations'] });
    return found.violations.flatMap((v) =>
      v.nodes.map((n) => ({ rule: v.id, impact: n.impact ?? v.impact ?? '', target: n.target.map(String).join(' '), summary: (n.failureSummary ?? '').split('\n').slice(0, 2).join(' ') })),
    );
  });
  return results
    .filter((r): r is Finding => r.impact === 'critical' || r.impact === 'serious')
    .filter((f) => !allowed(f));
}

/** One line per finding rule with its count, for the failure message and the run's table. */
export function countsByRule(findings: readonly Finding[]): string {
  const counts = new Map<string, number>();
  for (const f of findings) counts.set(`${f.impact} ${f.rule}`, (counts.get(`${f.impact} ${f.rule}`) ?? 0) + 1);
  return [...counts].map(([rule, n]) => `${rule} ×${n}`).join(', ');
}
