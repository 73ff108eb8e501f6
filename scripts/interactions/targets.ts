// What a step of `npm run interactions` taps and waits for, named as the tests name it: by role
// and accessible name, or by text, inside another target. Plain data, so the same description
// is read by Playwright in the measuring script (`locatorOf`) and by the page's own probe, which
// notes the frame in which it first holds (match.ts).
import type { Locator, Page } from 'playwright-core';

export type Role = 'button' | 'dialog' | 'group' | 'heading' | 'list' | 'listitem' | 'navigation' | 'region' | 'textbox';

export interface Target {
  /** By role, with its accessible name when given: the whole name, or how it begins. */
  role?: Role;
  name?: string;
  namePrefix?: string;
  /** By the classes the tests also look for, where the screen names nothing (a figure, a line). */
  css?: string;
  /** Holding this text. */
  text?: string;
  /** Marked as the current page (`aria-current="page"`), as a tapped tab is. */
  current?: boolean;
  /** Holding the keyboard focus. */
  focused?: boolean;
  within?: Target;
}

/** A state on screen: the target there (or gone, with `absent`). */
export interface Mark {
  target: Target;
  absent?: boolean;
}

/** The target in words, for the report and for failures. */
export function describeTarget(target: Target): string {
  const what = target.role ? `${target.role}${target.name ? ` "${target.name}"` : target.namePrefix ? ` "${target.namePrefix}…"` : ''}` : (target.css ?? 'element');
  const how = [target.text ? `with "${target.text}"` : '', target.current ? 'marked current' : '', target.focused ? 'focused' : ''].filter(Boolean).join(', ');
  return `${what}${how ? ` (${how})` : ''}${target.within ? ` in ${describeTarget(target.within)}` : ''}`;
}

/** The target as the tests find it, with Playwright's own role and text queries. */
export function locatorOf(page: Page, target: Target): Locator {
  const scope: Page | Locator = target.within ? locatorOf(page, target.within) : page;
  let found = target.role
    ? scope.getByRole(target.role, target.name !== undefined ? { name: target.name, exact: true } : target.namePrefix !== undefined ? { name: new RegExp(`^${escape(target.namePrefix)}`) } : {})
    : scope.locator(target.css ?? '*');
  if (target.text !== undefined) found = found.filter({ hasText: target.text });
  if (target.current) found = found.and(page.locator('[aria-current="page"]'));
  if (target.focused) found = found.and(page.locator(':focus'));
  return found;
}

const escape = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
