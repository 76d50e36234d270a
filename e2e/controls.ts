// Every control a finger can reach must be named and at least 48 × 48 (counting its hit slop).
import type { Page } from 'playwright-core';

const CONTROLS =
  '[role="button"],[role="link"],[role="tab"],[role="search"],[role="menuitem"],[role="checkbox"],[role="switch"],button,a[href],input,textarea';

export interface ControlProblem {
  what: string;
  problem: string;
}

/** The visible controls of the page, and those unnamed or smaller than 48 × 48, skipping the ids given. */
export async function controlProblems(page: Page, exemptTestIds: RegExp[] = []): Promise<{ checked: number; problems: ControlProblem[] }> {
  const found = await page.evaluate((selector) => {
    const out: { id: string; label: string; text: string; w: number; h: number; tag: string; hiddenFocusable?: boolean }[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      const r = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      if (r.width === 0 || r.height === 0 || style.visibility === 'hidden') continue;
      if (el.closest('[aria-hidden="true"]')) {
        // Hidden from screen readers, so it must not be a stop for the keyboard either.
        if (el.tabIndex >= 0 && r.bottom > 0 && r.top < innerHeight) {
          out.push({
            id: el.getAttribute('data-testid') ?? '',
            label: 'aria-hidden',
            text: '',
            w: r.width,
            h: r.height,
            tag: el.tagName.toLowerCase(),
            hiddenFocusable: true,
          });
        }
        continue;
      }
      // Off-screen stack screens and scrolled-away rows are not reachable now.
      if (r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) continue;
      if ((el as HTMLInputElement).disabled || el.getAttribute('aria-disabled') === 'true') continue;
      // A control inside another control is one target with it.
      if (el.parentElement?.closest(selector)) continue;
      const labelled = el.getAttribute('aria-labelledby');
      const labelText = labelled
        ? labelled
            .split(/\s+/)
            .map((id) => document.getElementById(id)?.textContent ?? '')
            .join(' ')
        : '';
      out.push({
        id: el.getAttribute('data-testid') ?? '',
        label: (el.getAttribute('aria-label') ?? '') || labelText || el.getAttribute('placeholder') || el.getAttribute('title') || '',
        text: (el.textContent ?? '').trim(),
        w: r.width,
        h: r.height,
        tag: el.tagName.toLowerCase() + (el.getAttribute('role') ? `[${el.getAttribute('role')}]` : ''),
      });
    }
    return out;
  }, CONTROLS);
  const problems: ControlProblem[] = [];
  for (const c of found) {
    if (c.id && exemptTestIds.some((re) => re.test(c.id))) continue;
    const what = `${c.tag} ${JSON.stringify(c.label || c.text || c.id)}`;
    if (c.hiddenFocusable) {
      problems.push({ what, problem: 'hidden from screen readers but reachable by Tab' });
      continue;
    }
    if (!c.label && !c.text) problems.push({ what, problem: 'no accessible name' });
    // Half a pixel of rounding is allowed.
    if (c.w < 47.5 || c.h < 47.5) problems.push({ what, problem: `${c.w.toFixed(0)} × ${c.h.toFixed(0)}` });
  }
  return { checked: found.length, problems };
}

export async function assertControlsUsable(page: Page, screen: string, exemptTestIds: RegExp[] = []): Promise<void> {
  const { problems } = await controlProblems(page, exemptTestIds);
  if (problems.length > 0) {
    throw new Error(`controls on ${screen}:\n${problems.map((p) => `  ${p.what}: ${p.problem}`).join('\n')}`);
  }
}
