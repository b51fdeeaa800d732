import AxeBuilder from '@axe-core/playwright';
import type { Result } from 'axe-core';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { API_ORIGIN, ARTIFACTS_DIR } from './settings';

/**
 * The page's address as the report keeps it: a one-time link's secret (64 hex digits, like a
 * sign-in token) is left out, since reports are kept beside the logs.
 */
export const withoutSecrets = (url: string): string => url.replace(/[0-9a-f]{64}/gi, '<secret>');

export const AXE_DIR = join(ARTIFACTS_DIR, 'axe');
export const SCREENS_DIR = join(ARTIFACTS_DIR, 'screens');

/** Impacts that fail a run; minor and moderate ones are only reported. */
const BLOCKING = new Set(['serious', 'critical']);

/**
 * Rules whose "needs review" counts as a violation. axe leaves a focusable control inside
 * aria-hidden content for review when it has no pointer events, which is how the tabs not shown
 * are drawn; the keyboard still reaches it.
 */
const REVIEW_FAILS = new Set(['aria-hidden-focus']);

/**
 * Frames of pages that are not the project's own: the stand-ins for outside sites (the shop's, the
 * privacy authority's). The server's pages that the app frames, such as the video pages, are checked
 * with the app.
 */
const OUTSIDE_FRAMES = `iframe:not([src^="${API_ORIGIN}/"])`;

/** The least width and height of a control a finger presses, in CSS pixels (points). */
export const MIN_TARGET = 44;
const CONTROLS = 'a[href], button, input, textarea, [role="button"], [role="link"], [role="tab"], [role="radio"], [role="checkbox"], [role="switch"], [role="menuitem"]';

export interface ScreenReport {
  screen: string;
  url: string;
  violations: Result[];
  /** Controls drawn smaller than `MIN_TARGET` either way, by role and name. */
  smallTargets: string[];
}

/**
 * Runs in the page: the controls on show that are smaller than `min`. A text field counts as the
 * bordered box around it, which takes the tap.
 */
function smallControls({ selector, min }: { selector: string; min: number }): string[] {
  return [...document.querySelectorAll<HTMLElement>(selector)].flatMap((control) => {
    const target = control.matches('input, textarea') ? (control.parentElement ?? control) : control;
    const { width, height } = target.getBoundingClientRect();
    if (width === 0 || height === 0 || (width >= min && height >= min)) return [];
    const name = control.getAttribute('aria-label') ?? control.innerText.trim();
    return [`${control.getAttribute('role') ?? control.tagName.toLowerCase()} "${name}" ${Math.round(width)}x${Math.round(height)}`];
  });
}

/**
 * Checks screen after screen of one journey with axe-core and photographs each. The report of
 * every violation, whatever its impact, is written when the journey is saved, so a failed run
 * still leaves its evidence.
 */
export class AxeJourney {
  private readonly reports: ScreenReport[] = [];

  constructor(
    private readonly page: Page,
    /** Prefixes the screenshots and names the report, e.g. "it-guest". */
    private readonly name: string,
  ) {}

  async check(screen: string): Promise<void> {
    // A pointer left over a control would draw it in its hover look.
    await this.page.mouse.move(0, 0);
    await mkdir(SCREENS_DIR, { recursive: true });
    await this.page.screenshot({ path: join(SCREENS_DIR, `${this.name}-${String(this.reports.length + 1).padStart(2, '0')}-${screen}.png`) });
    const results = await new AxeBuilder({ page: this.page }).exclude(OUTSIDE_FRAMES).analyze();
    const smallTargets = await this.page.evaluate(smallControls, { selector: CONTROLS, min: MIN_TARGET });
    const violations = [...results.violations, ...results.incomplete.filter((result) => REVIEW_FAILS.has(result.id))];
    this.reports.push({ screen, url: withoutSecrets(this.page.url()), violations, smallTargets });
  }

  /** "screen: rule (impact) at target" for every serious or critical finding. */
  blocking(): string[] {
    return this.reports.flatMap(({ screen, violations }) =>
      violations
        .filter((violation) => BLOCKING.has(violation.impact ?? ''))
        .flatMap((violation) =>
          violation.nodes.map((node) => `${screen}: ${violation.id} (${violation.impact}) at ${node.target.join(' ')}`),
        ),
    );
  }

  /** "screen: control" for every control too small to press. */
  smallTargets(): string[] {
    return this.reports.flatMap(({ screen, smallTargets }) => smallTargets.map((control) => `${screen}: ${control}`));
  }

  get screens(): readonly string[] {
    return this.reports.map((report) => report.screen);
  }

  async save(): Promise<void> {
    await mkdir(AXE_DIR, { recursive: true });
    await writeFile(join(AXE_DIR, `${this.name}.json`), JSON.stringify(this.reports, null, 2));
  }
}
