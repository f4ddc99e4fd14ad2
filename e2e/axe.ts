import axe from 'axe-core';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** WCAG 2.2 up to level AA. */
const WCAG_AA_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

interface Finding {
  readonly rule: string;
  readonly help: string;
  readonly targets: readonly string[];
  readonly summary: string;
}

/**
 * The rules every screen must pass, and so what every check runs by default: the WCAG rules
 * and axe-core's best practices (one `main` per page, landmarks not nested in one another …).
 */
export const WITH_BEST_PRACTICES = [...WCAG_AA_TAGS, 'best-practice'];

/** What axe-core finds wrong on what the page shows now, one line per element. */
export async function axeViolations(
  page: Page,
  tags: readonly string[] = WITH_BEST_PRACTICES,
): Promise<readonly Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ content: axe.source });
  }
  return page.evaluate(async (tags) => {
    const checker = (window as unknown as { axe: typeof axe }).axe;
    const result = await checker.run(document, {
      runOnly: { type: 'tag', values: [...tags] },
      resultTypes: ['violations'],
    });
    return result.violations.flatMap((violation) =>
      violation.nodes.map((node) => ({
        rule: violation.id,
        help: violation.help,
        targets: node.target.map(String),
        summary: node.failureSummary ?? '',
      })),
    );
  }, tags);
}

/** The smallest tap target a finger hits reliably, in CSS pixels, both ways. */
export const MIN_TAP_TARGET = 48;

/** Controls in reach whose hit area is smaller than `MIN_TAP_TARGET` either way. */
export function smallTapTargets(page: Page): Promise<readonly string[]> {
  return page.evaluate((min) => {
    /** A tap on a checkbox's or radio's label hits the control too: its area is the larger. */
    function hitArea(control: HTMLElement): DOMRect {
      const own = control.getBoundingClientRect();
      const labels = control instanceof HTMLInputElement ? [...(control.labels ?? [])] : [];
      return labels
        .map((label) => label.getBoundingClientRect())
        .reduce(
          (largest, box) =>
            box.width * box.height > largest.width * largest.height ? box : largest,
          own,
        );
    }

    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], [role="button"], ion-button, input[type="checkbox"], input[type="radio"]',
    );
    return [...controls]
      .filter((control) => {
        if (control.closest('[inert], [aria-hidden="true"]')) return false;
        if (control.parentElement?.closest('ion-button')) return false;
        const style = getComputedStyle(control);
        if (style.visibility === 'hidden' || style.display === 'none') return false;
        const box = hitArea(control);
        if (box.width === 0 && box.height === 0) return false;
        return box.width < min - 0.5 || box.height < min - 0.5;
      })
      .map((control) => {
        const box = hitArea(control);
        const name =
          control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 30) ?? '';
        return `${control.tagName.toLowerCase()}.${control.className} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`;
      });
  }, MIN_TAP_TARGET);
}

/**
 * Fails (softly, so that one run lists every screen's faults) when axe-core finds a WCAG 2.2
 * AA violation or a broken best practice on what the page shows, or a control smaller than a
 * finger's tap. Call it on each screen a journey reaches.
 */
export async function expectNoAxeViolations(
  page: Page,
  screen: string,
  tags: readonly string[] = WITH_BEST_PRACTICES,
): Promise<void> {
  // Let entrance animations settle: half-faded text would be judged at the wrong contrast.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime ?? Number.NaN))
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  const findings = await axeViolations(page, tags);
  const report = findings.map(
    (f) =>
      `${f.rule} (${f.help}) at ${f.targets.join(' ')}\n    ${f.summary.replace(/\n/g, '\n    ')}`,
  );
  expect.soft(report.join('\n'), `axe-core on ${screen}`).toBe('');
  expect.soft((await smallTapTargets(page)).join('\n'), `tap targets on ${screen}`).toBe('');
}
