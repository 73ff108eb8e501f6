// Measures a drawn page the way a thumb and an eye meet it: what scrolls sideways, which words
// and amounts the browser broke across lines, which labels it cut with "…" although they would
// fit on two lines, which controls leave less than 44 × 44 px to tap, and how much of the screen
// the fixed bars keep while the page scrolls.
import type { Page } from 'playwright-core';

/** The least tap box of a control on a touch screen, px. */
export const TAP_MIN = 44;

export interface SmallTap {
  control: string;
  width: number;
  height: number;
}

export interface PageFaults {
  /** How far the page scrolls sideways, px. */
  overflow: number;
  /** Words (amounts included) drawn on more than one line. */
  broken: string[];
  /** Texts cut with "…" that two lines of their width would hold whole. */
  cut: string[];
  /** Short control labels ("Confirmar cambio") that run onto a second line inside their control. */
  wrapped: string[];
  /** Elements that stick out of the padded inside of their panel, row, dialog or menu. */
  spilled: string[];
  /** Controls whose tap box is under 44 px in width or height. */
  small: SmallTap[];
}

/** The controls a person taps: what the tap-box check walks. */
export const CONTROLS = 'button, a[href], input:not([type=hidden]), select, textarea, summary, [role=button], [role=option], [role=tab], [role=checkbox], [role=switch], [role=menuitem]';

/** Controls whose text is a name the server gave, which may wrap onto a second line. */
const NAMED_CONTROLS = '.tenant-switcher-button, .shell-menu-row, .list-row-frame, .sheet-entry';

/**
 * Everything `PageFaults` names, measured on the page as it is. Controls are measured where
 * they can be tapped: each is scrolled to the middle of its scroller first, and the tap box is
 * found by asking the page which element each point belongs to (so a larger hit area drawn by a
 * pseudo-element counts, and a neighbour that covers part of it does not). A control covered by
 * a dialog's veil is out of reach and not measured. The page is scrolled back afterwards.
 */
export function pageFaults(page: Page, options: { within?: string } = {}): Promise<PageFaults> {
  return page.evaluate(
    ({ controls, names, within, least }) => {
      const root = (within ? document.querySelector(within) : document.body) ?? document.body;
      const shown = (element: Element): boolean => {
        const box = element.getBoundingClientRect();
        return box.width > 2 && box.height > 2 && element.checkVisibility({ visibilityProperty: true, opacityProperty: false });
      };
      const describe = (element: Element): string => {
        const name = element.getAttribute('aria-label') ?? (element as HTMLInputElement).placeholder ?? '';
        const text = (name || element.textContent || '').replace(/\s+/g, ' ').trim().slice(0, 60);
        const tag = element.tagName.toLowerCase();
        const type = element.getAttribute('type');
        return `${tag}${type ? `[${type}]` : ''}${element.className && typeof element.className === 'string' ? `.${element.className.trim().split(/\s+/).join('.')}` : ''} "${text}"`;
      };

      const overflow = document.documentElement.scrollWidth - document.documentElement.clientWidth;

      const broken: string[] = [];
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let text = walker.nextNode(); text; text = walker.nextNode()) {
        const parent = text.parentElement;
        if (!parent || !shown(parent) || parent.closest('svg, script, style, [aria-hidden="true"]')) continue;
        for (const match of (text.textContent ?? '').matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(text, match.index);
          range.setEnd(text, match.index + match[0].length);
          const tops = new Set([...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => Math.round(rect.top)));
          if (tops.size > 1) broken.push(match[0]);
        }
      }

      const cut: string[] = [];
      for (const element of root.querySelectorAll('*')) {
        if (!shown(element)) continue;
        const style = getComputedStyle(element);
        const clamped = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '';
        if (style.textOverflow !== 'ellipsis' && !clamped) continue;
        const over = clamped ? element.scrollHeight > element.clientHeight + 1 : element.scrollWidth > element.clientWidth + 1;
        if (!over) continue;
        // Would two lines of this width hold the whole text? Laid out again off-screen to see.
        const probe = element.cloneNode(true) as HTMLElement;
        Object.assign(probe.style, {
          position: 'fixed',
          left: '-10000px',
          top: '0',
          width: `${element.clientWidth}px`,
          whiteSpace: 'normal',
          overflow: 'visible',
          webkitLineClamp: 'none',
          display: 'block',
          maxHeight: 'none',
          height: 'auto',
        });
        element.parentElement?.appendChild(probe);
        const line = Number.parseFloat(style.lineHeight) || Number.parseFloat(style.fontSize) * 1.2;
        const lines = Math.round(probe.getBoundingClientRect().height / line);
        probe.remove();
        if (lines <= 2) cut.push(`${(element.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 60)} (${lines} lines)`);
      }

      const wrapped: string[] = [];
      for (const element of root.querySelectorAll(controls)) {
        const label = (element.textContent ?? '').replace(/\s+/g, ' ').trim();
        // A name from the server (a business, a branch, a product) may take two lines.
        if (!shown(element) || label === '' || label.split(' ').length > 4 || element.matches(names)) continue;
        const texts = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
        const lines: Array<{ top: number; height: number }> = [];
        for (let text = texts.nextNode(); text; text = texts.nextNode()) {
          const range = document.createRange();
          range.selectNodeContents(text);
          for (const rect of range.getClientRects()) if (rect.width > 0) lines.push({ top: rect.top, height: rect.height });
        }
        if (lines.length < 2) continue;
        const tops = lines.map((line) => line.top);
        if (Math.max(...tops) - Math.min(...tops) > Math.max(...lines.map((line) => line.height)) / 2) wrapped.push(label);
      }

      const spilled: string[] = [];
      for (const element of root.querySelectorAll('*')) {
        const host = element.parentElement?.closest('.panel, .list-row-frame, .modal-box, .more-sheet, .notice, .shell-menu');
        if (!host || !shown(element) || getComputedStyle(element).position === 'absolute') continue;
        const box = element.getBoundingClientRect();
        const frame = host.getBoundingClientRect();
        const style = getComputedStyle(host);
        const left = frame.left + Number.parseFloat(style.borderLeftWidth) + Number.parseFloat(style.paddingLeft);
        const right = frame.right - Number.parseFloat(style.borderRightWidth) - Number.parseFloat(style.paddingRight);
        // What scrolls inside a box of its own (a wide table) is inside it.
        const scroller = element.parentElement?.closest('.report-table-wrap');
        if (scroller && host.contains(scroller)) continue;
        if (box.right > right + 0.5 || box.left < left - 0.5) spilled.push(describe(element));
      }

      const small: Array<{ control: string; width: number; height: number }> = [];
      const scrolled = [window.scrollX, window.scrollY] as const;
      const inside = (element: Element, hit: Element | null): boolean => {
        if (!hit) return false;
        if (element.contains(hit)) return true;
        // A field's label takes its taps too.
        const labels = (element as HTMLInputElement).labels;
        return labels ? [...labels].some((label) => label.contains(hit)) : false;
      };
      for (const element of root.querySelectorAll(controls)) {
        if (!shown(element)) continue;
        // A control inside another control (a chip in a row button) is tapped through it.
        if (element.parentElement?.closest(controls)) continue;
        // From the top first: a control of the top bar can be tapped before the bar folds.
        window.scrollTo({ top: 0, behavior: 'instant' });
        element.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
        const box = element.getBoundingClientRect();
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        if (!inside(element, document.elementFromPoint(x, y))) continue;
        const reach = (dx: number, dy: number): number => {
          let far = 0;
          for (let step = 1; step <= least; step += 1) {
            if (!inside(element, document.elementFromPoint(x + dx * step, y + dy * step))) break;
            far = step;
          }
          return far;
        };
        const width = reach(-1, 0) + reach(1, 0) + 1;
        const height = reach(0, -1) + reach(0, 1) + 1;
        if (width < least || height < least) small.push({ control: describe(element), width, height });
      }
      window.scrollTo(scrolled[0], scrolled[1]);
      return { overflow, broken, cut, wrapped, spilled, small };
    },
    { controls: CONTROLS, names: NAMED_CONTROLS, within: options.within, least: TAP_MIN },
  );
}

/**
 * What the fixed parts of the frame hold of the screen once the page has scrolled past the top:
 * the part of the top bar still on screen and the bottom tab bar, px.
 */
export function fixedBars(page: Page): Promise<{ top: number; bottom: number }> {
  return page.evaluate(async () => {
    const before = window.scrollY;
    window.scrollTo({ top: document.documentElement.scrollHeight, behavior: 'instant' });
    await new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));
    const height = window.innerHeight;
    const bar = document.querySelector('.shell-topbar')?.getBoundingClientRect();
    const tabs = document.querySelector('.shell-tabbar');
    const tabBox = tabs && getComputedStyle(tabs).display !== 'none' ? tabs.getBoundingClientRect() : undefined;
    const top = bar ? Math.max(0, Math.min(bar.bottom, height) - Math.max(bar.top, 0)) : 0;
    const bottom = tabBox ? Math.max(0, height - Math.max(tabBox.top, 0)) : 0;
    window.scrollTo({ top: before, behavior: 'instant' });
    return { top, bottom };
  });
}
