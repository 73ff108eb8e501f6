// Today's card as the app will draw it, read from the answer of the page's own early portfolio
// read, and drawn into the page's outline before the app's code has arrived. Built from the
// app's own readers and money text, and bundled into the page's starter when the page is built
// (first-paint.ts), so the page and the app's card follow one rule.
import { isObject } from '../src/api/json';
import type { RawAnswer } from '../src/api/transport';
import { hasSalesToday } from '../src/features/sales/today-figure';
import { readPortfolio } from '../src/frame/context-readers';
import { formatMoney } from '../src/ui/money';

export interface EarlyFigure {
  /** The amount's text, exactly as the card writes it. */
  amount: string;
  /** The card's indicator: green with sales today, grey without. */
  hasSales: boolean;
}

/**
 * The card, or none where the app will not draw it in that place: an answer the client would
 * take as a failure (a redirect, a status outside 2xx, a body that is not JSON, `success`
 * false), and a portfolio without a branch the app can tell apart, for which the today
 * dashboard shows how to connect the first branch instead and the top bar has no branch
 * selector above the card.
 */
export function earlyFigure(answer: RawAnswer): EarlyFigure | undefined {
  if (answer.redirect === true || answer.status < 200 || answer.status > 299) return undefined;
  let body: unknown;
  try {
    body = JSON.parse(answer.text);
  } catch {
    return undefined;
  }
  if (!isObject(body) || body.success === false) return undefined;
  // The client's answer: the envelope's `data` when it has a value, else the body itself.
  const portfolio = readPortfolio(body.data !== undefined && body.data !== null ? body.data : body);
  if (portfolio.branches.length === 0) return undefined;
  const total = portfolio.raw.sales_today_total;
  return { amount: formatMoney(total), hasSales: hasSalesToday(total) };
}

/**
 * Draws today's card into the page's outline, in place of the placeholder of the outline's
 * section block `outline` (".boot-dashboard", ".boot-shell"), from the card's template and as
 * text: when the answer gives a card, and only while the outline is on show (once the app has
 * drawn into the root, its own card is there).
 */
export function drawEarlyFigure(answer: RawAnswer, outline: string): void {
  const figure = earlyFigure(answer);
  if (figure === undefined) return;
  const draw = (): void => {
    const root = document.getElementById('root');
    const place = document.querySelector(`#boot ${outline} > .boot-today`);
    const template = document.getElementById('boot-today-card');
    if (root === null || root.firstChild !== null || place === null || !(template instanceof HTMLTemplateElement)) return;
    const card = template.content.firstElementChild?.cloneNode(true);
    const amount = card instanceof Element ? card.querySelector('.daily-sales-amount') : null;
    const indicator = card instanceof Element ? card.querySelector('.daily-sales-indicator') : null;
    if (!(card instanceof Element) || amount === null || indicator === null) return;
    amount.textContent = figure.amount;
    indicator.setAttribute('data-has-sales', String(figure.hasSales));
    place.replaceWith(card);
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', draw, { once: true });
  else draw();
}
