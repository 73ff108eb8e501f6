// @vitest-environment node
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ESLint } from 'eslint';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// The project's own lint configuration, run on deliberate violations: a rule that stopped
// matching (a renamed folder, a zone written the wrong way round) would let these through.
const root = join(import.meta.dirname, '..');
/**
 * One instance serves every test here, so the project is resolved only once. With `cwd` at the
 * root, the configuration is found there wherever the test run was started.
 */
const eslint = new ESLint({ cwd: root });

/**
 * The path need not exist on disk: ESLint lints the string as if it were stored there, and that
 * path decides which zone's rules apply. Each message becomes "rule: text", so a caller can check
 * the rule by prefix and the wording by substring.
 */
async function messagesOf(filePath: string, code: string): Promise<string[]> {
  const results = await eslint.lintText(code, { filePath: join(root, filePath) });
  return results.flatMap((result) => result.messages).map((message) => `${message.ruleId}: ${message.message}`);
}

// The first lint builds the TypeScript resolver over the whole project: seconds on a busy machine.
describe('import boundaries', { timeout: 120_000 }, () => {
  // Each row gives a title, the importing path, the import and a fragment of the message expected.
  // The import must lead to a real module, because the rule works on resolved paths and passes
  // over what it cannot resolve.
  it.each([
    ['a feature importing the app', 'src/features/sales/probe.ts', "import { ownerRoutes } from '../../app/section-routes';", 'A feature never imports the app'],
    ['a feature importing another feature', 'src/features/sales/probe.ts', "import { ProductsScreen } from '../products/products-screen';", 'A feature never imports another feature'],
    ['the frame importing a feature', 'src/frame/probe.ts', "import { TicketsScreen } from '../features/sales/tickets-screen';", 'frame is below the features'],
    ['the frame importing the app', 'src/frame/probe.ts', "import { OwnerShell } from '../app/owner-shell';", 'frame is below the features'],
    ['ui importing the frame', 'src/ui/probe.ts', "import { useBranchSelection } from '../frame/branch-selection';", 'ui is below'],
    ['api importing a feature', 'src/api/probe.ts', "import { salesKeys } from '../features/sales/queries';", 'api is below'],
    ['api importing ui', 'src/api/probe.ts', "import { errorText } from '../ui/error-text';", 'api is below the app, the features, the frame and ui,'],
    ['native importing api', 'src/native/probe.ts', "import { requestJson } from '../api/client';", 'native is below the app, the features, the frame, ui and api,'],
    ['native importing ui', 'src/native/probe.ts', "import { formatMoney } from '../ui/money';", 'native is below the app, the features, the frame, ui and api,'],
  ])('refuses %s', async (_case, filePath, code, expected) => {
    const messages = await messagesOf(filePath, `${code}\nexport const probe = 1;\n`);
    // One and the same message must carry both the rule and the wording. Complaints from other
    // rules, such as one about the unused import, neither satisfy nor break this.
    expect(messages.some((text) => text.startsWith('import-x/no-restricted-paths') && text.includes(expected))).toBe(true);
  });

  // The permitted direction, so a zone drawn too wide fails here. These targets must exist too: an
  // unresolvable import would be allowed for the wrong reason.
  it.each([
    ['a feature importing the frame, ui and api', 'src/features/sales/probe.ts', "import { useBranchSelection } from '../../frame/branch-selection';\nimport { formatMoney } from '../../ui/money';\nimport { fetchSales } from '../../api/sales';"],
    ['the app importing a feature and the frame', 'src/app/probe.ts', "import { salesKeys } from '../features/sales/queries';\nimport { useBranchSelection } from '../frame/branch-selection';"],
    ['ui importing api', 'src/ui/probe.ts', "import { ApiError } from '../api/api-error';\nimport { toNumber } from '../api/numbers';"],
    ['api importing native', 'src/api/probe.ts', "import { nativeBridgePresent } from '../native/bridge-present';"],
  ])('allows %s', async (_case, filePath, code) => {
    const messages = await messagesOf(filePath, `${code}\nexport const probe = 1;\n`);
    // Comparing with an empty list, not counting, makes a failure print the refused import.
    expect(messages.filter((text) => text.startsWith('import-x/no-restricted-paths'))).toEqual([]);
  });

  // The cycle rule follows imports into the modules themselves, so both halves must be on disk;
  // linting a string would supply only one.
  describe('cycles', () => {
    // The process id keeps simultaneous runs out of each other's folder. Being under `src/ui`, the
    // files get the project's own configuration.
    const folder = join(root, 'src', 'ui', `cycle-probe-${process.pid}`);
    beforeAll(() => {
      mkdirSync(folder, { recursive: true });
      writeFileSync(join(folder, 'first.ts'), "import { second } from './second';\nexport const first = () => second();\n");
      writeFileSync(join(folder, 'second.ts'), "import { first } from './first';\nexport const second = () => first;\n");
      // A cycle through types only: the two modules still cannot be read apart.
      writeFileSync(join(folder, 'state.ts'), "import type { Seeded } from './seeder';\nexport interface State { seeded: Seeded }\n");
      writeFileSync(join(folder, 'seeder.ts'), "import type { State } from './state';\nexport interface Seeded { state?: State }\n");
    });
    // `force` keeps the cleanup from failing when the folder was never made.
    afterAll(() => rmSync(folder, { recursive: true, force: true }));

    // Linting one file of each pair is enough, since the cycle can be followed from either end:
    // first → second → first.
    it.each(['first.ts', 'state.ts'])('refuses two modules that import each other (%s)', async (file) => {
      const results = await eslint.lintFiles([join(folder, file)]);
      expect(results.flatMap((result) => result.messages.map((message) => message.ruleId))).toContain('import-x/no-cycle');
    });
  });
});
