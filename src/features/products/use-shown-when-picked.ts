import { useEffect, type RefObject } from 'react';

/**
 * Brings the selected product's panel into sight when a result is tapped: on a phone it sits
 * below the results, out of sight, and a tap that changed nothing on screen reads as a tap that
 * did nothing. The panel's name, price and actions must show between the bars that stay on
 * screen (its scroll margins in products-screen.css say how much room they take); when they
 * already do, nothing moves. The results stay right above it, a scroll back up.
 */
export function useShownWhenPicked(card: RefObject<HTMLElement | null>, picked: unknown): void {
  useEffect(() => {
    const shown = card.current;
    if (picked === undefined || !shown) return;
    const panel = shown.closest('section') ?? shown;
    const last = panel.querySelector('.products-actions') ?? shown;
    const margins = getComputedStyle(panel);
    const above = Number.parseFloat(margins.scrollMarginTop) || 0;
    const below = Number.parseFloat(margins.scrollMarginBottom) || 0;
    const inSight = panel.getBoundingClientRect().top >= above && last.getBoundingClientRect().bottom <= window.innerHeight - below;
    if (inSight) return;
    const still = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
    panel.scrollIntoView?.({ block: 'start', behavior: still ? 'instant' : 'smooth' });
  }, [card, picked]);
}
