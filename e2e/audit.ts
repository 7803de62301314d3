import assert from "node:assert/strict";
import { createRequire } from "node:module";
import { type Page } from "playwright-core";

const axeSource: string = createRequire(__filename)("axe-core").source;

/** The smallest touch target on any visible control, in CSS px. */
export const MIN_TARGET = 44;
/** The floor for controls whose screen fixes a smaller size. */
export const MIN_TARGET_FIXED = 24;

export type AuditOptions = {
  /** Controls (by accessible name) whose screen fixes a size under 44; they must still reach 24. */
  smallAllowed?: RegExp;
  /** How long to let sheets settle first; 0 audits a sheet while it is still coming in. */
  settleMs?: number;
};

const SETTLE_MS = 250;

type Finding = { rule: string; impact: string; targets: string[] };
type SmallControl = { name: string; role: string; width: number; height: number };

/**
 * Audits what the page shows now: no critical or serious axe-core violation, and every visible
 * control at least 44×44 px. Fails the test with the rule ids and targets, or the small controls.
 */
export async function audit(page: Page, where: string, options: AuditOptions = {}): Promise<void> {
  // Sheets fade and slide in for up to 220 ms: the audit looks at the settled screen.
  await page.waitForTimeout(options.settleMs ?? SETTLE_MS);
  const injected = await page.evaluate(() => "axe" in window);
  if (!injected) await page.addScriptTag({ content: axeSource });

  // A sheet audited while it fades in is checked for its roles and names, not its colours: its
  // text is still partly transparent, and the settled audit that follows checks the contrast.
  const fading = options.settleMs === 0;
  const findings = await page.evaluate(async (fading): Promise<Finding[]> => {
    // biome-ignore lint/suspicious/noExplicitAny: axe-core is injected into the page as a global.
    const axe = (window as any).axe;
    const rules = fading ? { "color-contrast": { enabled: false } } : {};
    const result = await axe.run(document, { resultTypes: ["violations"], rules });
    return result.violations
      .filter((v: { impact: string }) => v.impact === "critical" || v.impact === "serious")
      .map((v: { id: string; impact: string; nodes: { target: string[] }[] }) => ({
        rule: v.id,
        impact: v.impact,
        targets: v.nodes.map((n) => n.target.join(" ")),
      }));
  }, fading);
  const small = await page.evaluate((): SmallControl[] => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input, select, textarea, [role="button"], [role="link"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"], [role="menuitem"], [role="option"]',
    );
    const found: SmallControl[] = [];
    for (const element of controls) {
      // Hidden from users: aria-hidden, or an inert screen kept under the one that shows.
      if (element.closest('[aria-hidden="true"], [inert]')) continue;
      const style = getComputedStyle(element);
      if (style.visibility === "hidden" || style.display === "none") continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const name =
        element.getAttribute("aria-label") ||
        element.textContent?.trim() ||
        element.tagName.toLowerCase();
      found.push({
        name,
        role: element.getAttribute("role") ?? element.tagName.toLowerCase(),
        width: Math.round(box.width * 10) / 10,
        height: Math.round(box.height * 10) / 10,
      });
    }
    return found;
  });
  const tooSmall = small.filter((control) => {
    const floor = options.smallAllowed?.test(control.name) ? MIN_TARGET_FIXED : MIN_TARGET;
    return control.width < floor - 0.5 || control.height < floor - 0.5;
  });
  // Both kinds in one failure, so a screen's whole list of faults shows in one run.
  const report = [
    ...findings.map((f) => `  ${f.impact} ${f.rule}: ${f.targets.join(", ")}`),
    ...tooSmall.map(
      (c) => `  under ${MIN_TARGET}×${MIN_TARGET}: ${c.role} "${c.name}" ${c.width}×${c.height}`,
    ),
  ];
  assert.ok(report.length === 0, `${where}: accessibility audit failed\n${report.join("\n")}`);
}
