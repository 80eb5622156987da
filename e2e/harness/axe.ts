// axe-core inside the module frame. The built document's content policy allows only its own scripts, so the
// library goes in through the debugger's evaluation (which the policy does not see), not through a script tag.
import axe from "axe-core";
import type { Frame } from "playwright-core";

export interface AxeFinding {
  id: string;
  impact: string;
  help: string;
  /** One CSS path per failing node. */
  targets: string[];
}

export interface AxeScope {
  /** Only the elements matching this selector (and what is inside them); the whole document by default. */
  include?: string;
  /** Only these rules. */
  only?: string[];
  /** Rules left out of the run. */
  disable?: string[];
  /** Per rule, the nodes (CSS selectors) that rule is not run on. */
  skip?: Record<string, string[]>;
}

/** Runs axe on the frame's document (frames inside it left out) and returns every violation. */
export async function axeFindings(frame: Frame, scope: AxeScope = {}): Promise<AxeFinding[]> {
  if (!(await frame.evaluate(() => "axe" in window))) await frame.evaluate(axe.source);
  const found = await frame.evaluate(
    async ({ include, only, disable, skip }) => {
      const axe = (window as unknown as { axe: typeof import("axe-core") }).axe;
      const rules = Object.fromEntries(disable.map((id) => [id, { enabled: false }]));
      const context = include ? { include: [include] } : document;
      const results = await axe.run(context, {
        iframes: false,
        resultTypes: ["violations"],
        rules,
        ...(only ? { runOnly: { type: "rule" as const, values: only } } : {}),
      });
      const skipped = (id: string, target: string) =>
        (skip[id] ?? []).some((selector) => document.querySelector(target)?.closest(selector));
      return results.violations.map((v) => ({
        id: v.id,
        impact: v.impact ?? "",
        help: v.help,
        targets: v.nodes.map((node) => node.target.map(String).join(" ")).filter((target) => !skipped(v.id, target)),
      }));
    },
    { include: scope.include, only: scope.only, disable: scope.disable ?? [], skip: scope.skip ?? {} },
  );
  return found.filter((finding) => finding.targets.length > 0);
}

/** One line per finding: rule, impact and the nodes. */
export function describeFindings(findings: AxeFinding[]): string[] {
  return findings.map((f) => `${f.id} (${f.impact}): ${f.targets.join(", ")}`);
}
