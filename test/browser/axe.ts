// axe-core run inside the page itself: no second page per check, and no engine of its own to install.
import { createRequire } from "node:module";
import type { Page } from "playwright-core";

const axeSource: string = createRequire(import.meta.url)("axe-core").source;

export interface AxeViolation {
  id: string;
  impact: string | null;
  nodes: { target: string[]; failureSummary?: string }[];
}

type AxeWindow = { axe: { run(context: Document, options: object): Promise<{ violations: AxeViolation[] }> } };

/** What axe finds on the page as it stands, with only these rules when given. */
export async function axeViolations(page: Page, rules?: string[]): Promise<AxeViolation[]> {
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(axeSource);
  // axe waits on timers of its own, which the paused clock holds: the clock is stepped while axe works and
  // no longer. Left on the real clock instead, the page would move on by as much as the machine is slow,
  // and pausing it after a slow run could ask for a time already past.
  let done = false;
  const run = page
    .evaluate(async (only) => {
      const options = only ? { runOnly: { type: "rule", values: only } } : {};
      const { violations } = await (window as unknown as AxeWindow).axe.run(document, options);
      return violations.map(({ id, impact, nodes }) => ({
        id,
        impact,
        nodes: nodes.map(({ target, failureSummary }) => ({ target: target.map(String), failureSummary })),
      }));
    }, rules)
    .finally(() => (done = true));
  while (!done) await page.clock.runFor(5);
  return run;
}

/** axe's serious and critical findings on the page as it stands, a line a rule with the nodes it names. */
export async function seriousViolations(page: Page): Promise<string[]> {
  return (await axeViolations(page))
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
}
