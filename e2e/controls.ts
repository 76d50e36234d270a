// Every control a finger can reach must be named and at least 48 × 48 (counting its hit slop).
import { readFileSync } from 'node:fs';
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
        // Hidden from screen readers, so it must not be a stop for the keyboard either (inert is none).
        if (el.tabIndex >= 0 && !el.closest('[inert]') && r.bottom > 0 && r.top < innerHeight) {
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

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** A text colour on a background that the shop's own look fixes; contrast there is not ours to change. */
export interface FixedColours {
  readonly fg: string;
  readonly bg: string;
  readonly where: string;
}

/** Pairs fixed by the shop's look (see the README's accessibility notes). */
export const FIXED_COLOURS: readonly FixedColours[] = [
  { fg: '#ffffff', bg: '#00a2ff', where: 'login and registration: titles, "Lewati", the "Login" and "Daftar" buttons' },
  { fg: '#ffffff', bg: '#0099ff', where: 'code screen title; top of the home header gradient' },
];

export interface AxeProblem {
  rule: string;
  impact: string;
  help: string;
  target: string;
  html: string;
}

/** Critical and serious findings of axe-core on the page as it is now, less the fixed colour pairs. */
export async function axeProblems(page: Page): Promise<AxeProblem[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE });
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: Document, opts: object): Promise<AxeResults> } }).axe;
    interface AxeResults {
      violations: {
        id: string;
        impact: string | null;
        help: string;
        nodes: { target: string[]; html: string; any: { data?: { fgColor?: string; bgColor?: string } | null }[] }[];
      }[];
    }
    const results = await axe.run(document, { resultTypes: ['violations'] });
    return results.violations.flatMap((v) =>
      v.nodes.map((n) => ({
        rule: v.id,
        impact: v.impact ?? '',
        help: v.help,
        target: n.target.join(' '),
        html: n.html.slice(0, 160),
        fg: n.any[0]?.data?.fgColor ?? '',
        bg: n.any[0]?.data?.bgColor ?? '',
        // The message bar fades in and out; half-way its colours mean nothing. At rest it is checked.
        fadingMessageBar: ((el: Element | null) => {
          if (!el?.closest('[data-testid="message-bar"]')) return false;
          let opacity = 1;
          for (let e: Element | null = el; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
          return opacity < 1;
        })(document.querySelector(n.target.join(' '))),
        // axe runs a title and the line under it together ("KameraBisa"); a name holding both lines, blank-separated, is right.
        namesItsLines: ((el: Element | null) => {
          const norm = (t: string) => t.replace(/\s+/g, ' ').trim().toLowerCase();
          const lines = el
            ? Array.from(el.querySelectorAll<HTMLElement>('[dir="auto"]:not([aria-hidden="true"])'), (e) => e.textContent ?? '')
            : [];
          return lines.length > 1 && norm(el?.getAttribute('aria-label') ?? '').includes(norm(lines.join(' ')));
        })(document.querySelector(n.target.join(' '))),
      })),
    );
  });
  return found
    .filter((f) => f.impact === 'critical' || f.impact === 'serious')
    .filter((f) => f.rule !== 'label-content-name-mismatch' || !f.namesItsLines)
    .filter((f) => f.rule !== 'color-contrast' || (!f.fadingMessageBar && !FIXED_COLOURS.some((c) => near(c.fg, f.fg) && near(c.bg, f.bg))))
    .map(
      ({
        rule,
        impact,
        help,
        target,
        html,
        fg,
        bg,
      }: {
        rule: string;
        impact: string;
        help: string;
        target: string;
        html: string;
        fg: string;
        bg: string;
      }) => ({
        rule,
        impact,
        help: rule === 'color-contrast' ? `${help} (${fg} on ${bg})` : help,
        target,
        html,
      }),
    );
}

/** Two #rrggbb colours close together: a hover or press layer tints a fill a little. */
function near(a: string, b: string): boolean {
  const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  if (!/^#[0-9a-f]{6}$/i.test(a) || !/^#[0-9a-f]{6}$/i.test(b)) return false;
  const [x, y] = [rgb(a), rgb(b)];
  return x.every((v, i) => Math.abs(v - (y[i] ?? 0)) <= 16);
}

/** Where a Part asks for a cut: product names, shortcut labels, file names (by the testID they sit in). */
export const CUT_ALLOWED = [
  /^produk-card-/,
  /^kategori-shortcut/,
  /^design-file-/,
  /^detail-file-row$/,
  /^desain-file-/,
  /^uploaded-proof$/,
  /^order-row-/,
];

export interface TextsOnScreen {
  /** Accessible names and visible texts, each once. */
  said: string[];
  /** Texts cut with an ellipsis, wider than their box or clipped by it or by the screen's edge. */
  layout: string[];
}

/** The texts the page shows and speaks now, and those it does not show whole. */
export async function textsOnScreen(page: Page, cutAllowed: RegExp[] = CUT_ALLOWED): Promise<TextsOnScreen> {
  const found = await page.evaluate(
    ({ allowed }) => {
      const cutOk = allowed.map((s) => new RegExp(s));
      const said = new Set<string>();
      const layout: string[] = [];
      const shown = (el: Element) => {
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) return false;
        if (r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) return false;
        if (el.closest('[aria-hidden="true"]')) return false;
        for (let e: Element | null = el; e; e = e.parentElement) {
          const s = getComputedStyle(e);
          if (s.visibility === 'hidden' || Number(s.opacity) < 0.05) return false;
        }
        return true;
      };
      for (const el of Array.from(document.querySelectorAll<HTMLElement>('[aria-label],[placeholder],[title],img[alt]'))) {
        if (!shown(el)) continue;
        for (const a of ['aria-label', 'placeholder', 'title', 'alt']) {
          const v = el.getAttribute(a);
          if (v && v.trim() !== '') said.add(v.trim());
        }
      }
      const scrollsSideways = (e: Element) => {
        const s = getComputedStyle(e);
        return (s.overflowX === 'auto' || s.overflowX === 'scroll') && e.scrollWidth > e.clientWidth + 1;
      };
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      const boxes = new Set<HTMLElement>();
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const t = (n.textContent ?? '').trim();
        const el = n.parentElement;
        if (t === '' || !el || el.closest('script,style,noscript') || !shown(el)) continue;
        said.add(t);
        // The box of the whole text: a nested text is an inline span inside it.
        let box: HTMLElement = el;
        while (box.parentElement && getComputedStyle(box).display === 'inline') box = box.parentElement;
        boxes.add(box);
      }
      for (const box of boxes) {
        const text = (box.textContent ?? '').trim().slice(0, 60);
        const where = box.closest('[data-testid]')?.getAttribute('data-testid') ?? '';
        const mayCut = (() => {
          for (let e: Element | null = box; e; e = e.parentElement) {
            const id = e.getAttribute('data-testid');
            if (id && cutOk.some((re) => re.test(id))) return true;
          }
          return false;
        })();
        const s = getComputedStyle(box);
        const clamped = s.textOverflow === 'ellipsis' || (s.webkitLineClamp !== 'none' && s.webkitLineClamp !== '');
        const wider = box.scrollWidth > box.clientWidth + 1;
        const taller = s.overflowY !== 'visible' && box.scrollHeight > box.clientHeight + 1;
        if (clamped && (wider || taller)) {
          if (!mayCut) layout.push(`"${text}" (${where}) is cut with an ellipsis`);
          continue;
        }
        if (wider && s.overflowX !== 'auto' && s.overflowX !== 'scroll') layout.push(`"${text}" (${where}) is wider than its box`);
        // Clipped by a box around it that does not scroll, or by the screen's edge.
        const r = box.getBoundingClientRect();
        let clipped = '';
        for (let e = box.parentElement; e && !clipped; e = e.parentElement) {
          if (scrollsSideways(e)) break;
          const es = getComputedStyle(e);
          if (es.overflowX === 'visible') continue;
          const er = e.getBoundingClientRect();
          if (r.left < er.left - 1 || r.right > er.right + 1)
            clipped = `clipped by its box (${e.getAttribute('data-testid') ?? e.tagName.toLowerCase()})`;
        }
        const scroller = (() => {
          for (let e = box.parentElement; e; e = e.parentElement) if (scrollsSideways(e)) return e;
          return null;
        })();
        if (!clipped && !scroller && (r.left < -1 || r.right > innerWidth + 1)) clipped = "past the screen's edge";
        if (!clipped && scroller) {
          // Half in a row that scrolls sideways: cut at its edge where the row rests. A pager's
          // pages lie wholly beside it, never half.
          const sr = scroller.getBoundingClientRect();
          const left = Math.max(sr.left, 0);
          const right = Math.min(sr.right, innerWidth);
          if ((r.left < left - 1 && r.right > left + 1) || (r.right > right + 1 && r.left < right - 1))
            clipped = 'cut at the edge of its row';
        }
        if (clipped) layout.push(`"${text}" (${where}) is ${clipped}`);
      }
      return { said: Array.from(said), layout };
    },
    { allowed: cutAllowed.map((re) => re.source) },
  );
  return found;
}
