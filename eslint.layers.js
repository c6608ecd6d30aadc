// The kiosk's layers, lowest first: a file may import its own layer and those below it, never one
// above. Lint holds every source file to it (tests and the test kits excepted), so an import that
// runs back up fails `npm run lint`.
export const LAYERS = [
  'settings',
  'core',
  'platform',
  'state',
  'backend',
  'catalogue',
  'order',
  'printing',
  'checkout',
  'startup',
  'ordering',
  'ui',
  'app',
];

// The core has no view library and reaches effects only through the platform ports.
const CORE_LAYERS = LAYERS.slice(0, LAYERS.indexOf('ordering') + 1);

const VIEW_LIBRARY = {
  group: ['react', 'react-dom', 'react/*', 'react-dom/*', 'preact', 'preact/*'],
  message: 'The core has no view library: put drawing in src/ui.',
};
const WEB_PLATFORM = {
  group: ['**/app/**', '**/ui/**', '**/platform/web/**'],
  message: 'The core reaches effects only through the platform ports.',
};

function layerBlock(layer, index) {
  const above = LAYERS.slice(index + 1);
  const patterns = above.map((higher) => ({
    group: [`**/${higher}/**`],
    message: `src/${layer} lies below src/${higher}: move the code to the layer it belongs to, or turn the dependency round.`,
  }));
  // The test kits serve tests only.
  patterns.push({ group: ['**/testing/**'], message: 'Only tests use the test kits.' });
  const core = CORE_LAYERS.includes(layer);
  // The web platform implements the ports: it alone, besides the views, may use browser APIs.
  const files = layer === 'platform' ? ['src/platform/*.ts'] : [`src/${layer}/**`];
  const blocks = [
    {
      files,
      ignores: ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'],
      rules: {
        'no-restricted-imports': ['error', { patterns: core ? [VIEW_LIBRARY, WEB_PLATFORM, ...patterns] : patterns }],
      },
    },
  ];
  if (layer === 'platform')
    blocks.push({
      files: ['src/platform/web/**'],
      ignores: ['**/*.test.ts'],
      rules: { 'no-restricted-imports': ['error', { patterns }] },
    });
  return blocks;
}

/** One lint block per layer: the imports it may not make. */
export const layerRules = LAYERS.flatMap(layerBlock);
