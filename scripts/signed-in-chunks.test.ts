/*
 * Checks two things on made-up data: which modules `planChunks` puts in the signed-in set of a
 * small import graph, and how an import of the `lucide-react` index is narrowed to the icons a
 * module names. The first group plans from the entry and asks that one set about module after
 * module. The second turns a short index into a name-to-file map with `iconsByName`, which
 * `withNamedIcons` then uses to replace edges. Graph and index are literals, so the paths need
 * only agree with each other.
 */
import { describe, expect, it } from 'vitest';
import { iconNamesImported, iconsByName, planChunks, withNamedIcons } from './signed-in-chunks';

// A small app: the entry shows the sign-in screens and loads the frame, two sections and the
// update module lazily.
const at = (name: string) => `/app/src/${name}`;
/**
 * A module without a key here, such as `ui/money.ts`, is a leaf. The edges set up the cases below:
 * `ui/list.tsx` hangs from both sections, `ticket-row.tsx` from one, and `native/platform.ts` from
 * both the frame and the update module.
 */
const graph: Record<string, { static?: string[]; lazy?: string[] }> = {
  [at('app/main.tsx')]: { static: [at('app/gate.tsx')], lazy: [at('app/updates/service-worker.ts')] },
  [at('app/gate.tsx')]: {
    static: [at('ui/notice.tsx')],
    lazy: [at('app/signed-in-frame.tsx'), at('features/sales/tickets-screen.tsx'), at('features/oversight/audit-screen.tsx')],
  },
  [at('app/signed-in-frame.tsx')]: { static: [at('app/owner-shell.tsx'), at('ui/notice.tsx'), at('native/platform.ts')] },
  [at('app/owner-shell.tsx')]: { static: [at('ui/money.ts')] },
  [at('features/sales/tickets-screen.tsx')]: { static: [at('ui/money.ts'), at('ui/list.tsx'), at('features/sales/ticket-row.tsx')], lazy: [at('features/products/scanner/scanner-kit.ts')] },
  [at('features/oversight/audit-screen.tsx')]: { static: [at('ui/list.tsx'), at('features/oversight/csv.ts')] },
  [at('features/products/scanner/scanner-kit.ts')]: { static: ['/app/node_modules/barcode-detector/dist/es/ponyfill.js'] },
  [at('app/updates/service-worker.ts')]: { static: [at('native/platform.ts'), '/app/node_modules/workbox-window/index.js'] },
};
const view = {
  staticImports: (id: string) => graph[id]?.static ?? [],
  dynamicImports: (id: string) => graph[id]?.lazy ?? [],
};

describe('the signed-in chunk', () => {
  // Planned once while the tests are collected; the cases only read the set.
  const { signedIn } = planChunks([at('app/main.tsx')], view);

  it.each([
    ['the frame itself', 'app/signed-in-frame.tsx'],
    ['what the frame loads with it', 'app/owner-shell.tsx'],
    ['what the frame and a section share', 'ui/money.ts'],
    ['what two sections share', 'ui/list.tsx'],
  ])('takes %s', (_what, name) => {
    expect(signedIn.has(at(name))).toBe(true);
  });

  it.each([
    ['a section', 'features/sales/tickets-screen.tsx'],
    ['what only one section uses', 'features/sales/ticket-row.tsx'],
    ['what only the other section uses', 'features/oversight/csv.ts'],
    ['what the update module also uses, which loads signed out too', 'native/platform.ts'],
    ['the update module', 'app/updates/service-worker.ts'],
    ['the scanner kit', 'features/products/scanner/scanner-kit.ts'],
  ])('leaves out %s', (_what, name) => {
    // `native/platform.ts` is the subtle case: the frame imports it statically, but so does
    // `service-worker.ts`, which the entry loads without the frame. Inside the signed-in chunk it
    // would make a signed-out page fetch that chunk.
    expect(signedIn.has(at(name))).toBe(false);
  });

  it('leaves out the packages kept apart', () => {
    expect(signedIn.has('/app/node_modules/barcode-detector/dist/es/ponyfill.js')).toBe(false);
    expect(signedIn.has('/app/node_modules/workbox-window/index.js')).toBe(false);
  });

  it('is empty for an app without the frame', () => {
    // From this entry the graph reaches only `ui/list.tsx` and `csv.ts`, never the frame.
    expect(planChunks([at('features/oversight/audit-screen.tsx')], view).signedIn.size).toBe(0);
  });
});

describe('imports from the icon set', () => {
  const index = '/app/node_modules/lucide-react/dist/esm/lucide-react.mjs';
  const icon = (file: string) => `/app/node_modules/lucide-react/dist/esm/icons/${file}`;
  // `Fingerprint` lives in `fingerprint-pattern.mjs`, so a name can't be turned into its file by
  // spelling alone. The last line exports something outside `icons/`.
  const indexCode = [
    "export { default as Fingerprint, default as FingerprintIcon, default as LucideFingerprint } from './icons/fingerprint-pattern.mjs';",
    "export { default as Pencil, default as PencilIcon } from './icons/pencil.mjs';",
    "export { default as Trophy } from './icons/trophy.mjs';",
    "export { default as createLucideIcon } from './createLucideIcon.mjs';",
  ].join('\n');
  const indexImports = [icon('fingerprint-pattern.mjs'), icon('pencil.mjs'), icon('trophy.mjs'), '/app/node_modules/lucide-react/dist/esm/createLucideIcon.mjs'];
  const icons = () => iconsByName(indexCode, indexImports);

  it('knows each icon by every name the index gives it', () => {
    // `toEqual` fails on an extra key, so this also proves that `createLucideIcon` is not taken
    // for an icon.
    expect(Object.fromEntries(icons())).toEqual({
      Fingerprint: icon('fingerprint-pattern.mjs'),
      FingerprintIcon: icon('fingerprint-pattern.mjs'),
      LucideFingerprint: icon('fingerprint-pattern.mjs'),
      Pencil: icon('pencil.mjs'),
      PencilIcon: icon('pencil.mjs'),
      Trophy: icon('trophy.mjs'),
    });
  });

  it.each([
    ['import { Pencil, Trophy } from "lucide-react";', ['Pencil', 'Trophy']],
    ["import {\n  Fingerprint as Mark,\n  type LucideIcon,\n} from 'lucide-react';", ['Fingerprint', 'LucideIcon']],
    ['import { Notice } from "../ui/notice";', []],
  ])('reads the names of %j', (code, names) => {
    // `Fingerprint as Mark` must give `Fingerprint`, since the map is keyed by exported names, not
    // local ones.
    expect(iconNamesImported(code)).toEqual(names);
  });

  it('reads an edge to the index as edges to the icons the module names, so one section’s icon is not shared', () => {
    expect(withNamedIcons(['/app/src/ui/panel.tsx', index], 'import { Pencil } from "lucide-react";', icons)).toEqual(['/app/src/ui/panel.tsx', icon('pencil.mjs')]);
  });

  it.each([
    ['a name the index does not give', 'import { Pencil, Unknown } from "lucide-react";'],
    ['code that names none', 'import * as all from "lucide-react";'],
    ['no code', undefined],
  ])('keeps the edge to the whole index for %s', (_what, code) => {
    // One unknown name is enough: `Pencil` could be resolved, but an edge to `pencil.mjs` alone
    // would lose what `Unknown` depends on.
    expect(withNamedIcons([index], code, icons)).toEqual([index]);
  });
});
