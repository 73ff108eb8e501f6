import type { Page } from 'playwright-core';

/**
 * Waits until what the page shows stands still: its web fonts loaded and every animation and
 * transition that ends has ended, including any that one of them started. A placeholder's
 * endless pulse and a paused animation are not waited for. Contrast, geometry or pixels read
 * during a panel's fade or slide are those of one frame of it, whichever the machine's speed
 * made it; read after this, they are the panel's own.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    for (;;) {
      const ending = document
        .getAnimations()
        .filter((animation) => animation.playState === 'running' && animation.effect?.getComputedTiming().endTime !== Infinity);
      if (ending.length === 0) return;
      // A cancelled animation rejects its promise: it has stopped all the same.
      await Promise.all(ending.map((animation) => animation.finished.catch(() => undefined)));
    }
  });
}

/**
 * Until the page has drawn what it had already received when this was called: a turn of its
 * task queue, then two frames.
 */
export async function drawn(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((done) => setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(() => done())), 0)));
}
