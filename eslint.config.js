import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

const features = ['sales', 'products', 'reports', 'oversight', 'attendance'];

// Layers, one way: app -> features -> frame -> ui -> api -> native. A feature imports from the
// frame and the layers below it, never from the app or another feature; the frame (the
// signed-in context every section reads) imports no feature and not the app; ui, api and
// native import none of the layers above them: the presentation pieces may read the client's
// errors, the client never imports a presentation piece.
const featureZones = features.map((feature) => ({
  target: `./src/features/${feature}`,
  from: features.filter((other) => other !== feature).map((other) => `./src/features/${other}`),
  message: 'A feature never imports another feature.',
}));
const appZone = {
  target: './src/features',
  from: ['./src/app'],
  message: 'A feature never imports the app: what sections share lives in the frame.',
};
const frameZone = {
  target: './src/frame',
  from: ['./src/app', './src/features'],
  message: 'frame is below the features and the app and imports neither.',
};
// Below the frame the layers stand in this order, each importing only the ones after it.
const lowerLayers = ['ui', 'api', 'native'];
const layerZones = lowerLayers.map((layer, at) => {
  const higher = lowerLayers.slice(0, at);
  const above = ['the app', 'the features', 'the frame', ...higher];
  return {
    target: `./src/${layer}`,
    from: ['./src/app', './src/features', './src/frame', ...higher.map((name) => `./src/${name}`)],
    message: `${layer} is below ${above.slice(0, -1).join(', ')} and ${above.at(-1)}, and imports none of them.`,
  };
});

export default tseslint.config(
  { ignores: ['dist/', 'dev-dist/', 'node_modules/', 'coverage/', 'test-results/'] },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'import-x/no-restricted-paths': ['error', { zones: [...featureZones, appZone, frameZone, ...layerZones] }],
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // Test fixtures outside React; their `use*` helpers are not hooks.
    files: ['e2e/**/*.ts', 'devserver/**/*.ts', 'scripts/**/*.ts', 'bench/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/devserver/**', 'hono', 'hono/*', 'luxon'], message: 'Development-only code never enters the app bundle.' }] }],
    },
  },
);
