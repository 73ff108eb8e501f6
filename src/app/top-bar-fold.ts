import { useLayoutEffect, type RefObject } from 'react';

/** Room kept above the branch selector once the bar has folded, px. */
const KEPT_ABOVE = 8;

/**
 * On a narrow window the top bar folds up as the page scrolls: the greeting, the refresh button
 * and the business switcher scroll away, and the branch selector, the branch the owner is
 * looking at, stays at the top edge. The bar is sticky with a negative top (owner-shell.css);
 * how far it may go up is measured here, because its rows grow with the text size the phone is
 * set to and with the business switcher, which only some owners have.
 *
 * The frame gets two lengths: `--topbar-fold`, how far the bar scrolls away (all of it when no
 * branch selector is drawn), and `--topbar-stuck`, how much of it stays on screen, which a
 * section uses to scroll something into view below it.
 */
export function useTopBarFold(frame: RefObject<HTMLElement | null>, bar: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const shell = frame.current;
    const header = bar.current;
    if (!shell || !header || typeof ResizeObserver === 'undefined') return undefined;
    const measure = (): void => {
      const box = header.getBoundingClientRect();
      const kept = header.querySelector('.branch-selector');
      const fold = kept ? Math.max(0, kept.getBoundingClientRect().top - box.top - KEPT_ABOVE) : box.height;
      shell.style.setProperty('--topbar-fold', `${Math.round(fold)}px`);
      shell.style.setProperty('--topbar-stuck', `${Math.round(box.height - fold)}px`);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(header);
    return () => observer.disconnect();
  }, [frame, bar]);
}
