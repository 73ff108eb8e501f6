import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The declarations a style sheet gives each selector, read the simple way its own sheets are
 * written: comments dropped, each rule's selector list split at its commas, a rule inside an
 * at-rule taken like any other, a later declaration of a selector over an earlier one.
 */
export function styleRules(path: string): ReadonlyMap<string, ReadonlyMap<string, string>> {
  const sheet = readFileSync(path, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
  const rules = new Map<string, Map<string, string>>();
  for (const [, selectors, body] of sheet.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    for (const selector of selectors!.split(',').map((part) => part.trim().replace(/\s+/g, ' '))) {
      const declarations = rules.get(selector) ?? new Map<string, string>();
      for (const declaration of body!.split(';')) {
        const colon = declaration.indexOf(':');
        if (colon > 0) declarations.set(declaration.slice(0, colon).trim(), declaration.slice(colon + 1).trim().replace(/\s+/g, ' '));
      }
      rules.set(selector, declarations);
    }
  }
  return rules;
}

/** `styleRules` of a sheet in the source tree, by its path under src. */
export const sourceStyleRules = (pathUnderSrc: string) => styleRules(join(dirname(fileURLToPath(import.meta.url)), '..', pathUnderSrc));
