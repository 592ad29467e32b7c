// The layers of the code and who may import whom, checked by dependency-cruiser on the resolved module
// paths (type-only imports and `import('…')` types included), so an import is judged by the file it
// reaches, however it is spelt. `npm run lint` runs the check; scripts/layers.ts draws the README's
// picture from the same table.

/** Each layer: its files (regular expressions on paths from the repository root) and what it may import. */
export const layers = [
  {
    name: 'app',
    title: 'app shell and route table',
    paths: ['^src/(main|app)\\.tsx$', '^src/app\\.module\\.css$', '^src/(routes|startup|pwa)/'],
    mayImport: ['screens', 'auth', 'data', 'framework', 'router', 'cloud entry', 'port', 'settings', 'wire'],
  },
  {
    name: 'screens',
    title: 'screens and their components',
    paths: ['^src/(pages|components)/'],
    // The route table and the lazy-screen loader: each feature registers its screens with the app.
    mayImport: ['app', 'auth', 'data', 'framework', 'router', 'port', 'settings', 'wire'],
  },
  {
    name: 'auth',
    title: 'auth manager, user streams, uploads',
    paths: ['^src/(auth|upload_data)/'],
    mayImport: ['data', 'framework', 'router', 'cloud entry', 'port', 'settings', 'wire'],
  },
  {
    name: 'data',
    title: 'records, queries, hooks, app state',
    paths: ['^src/(backend|hooks)/', '^src/app_state\\.ts$'],
    // No router and no auth state: whoever calls it hands it what it needs.
    mayImport: ['framework', 'cloud entry', 'port', 'settings', 'wire'],
  },
  {
    name: 'router',
    title: "the framework's router core: page stack, location, parameter text forms",
    paths: ['^src/plindex/nav/'],
    mayImport: ['framework', 'cloud entry', 'port', 'settings', 'wire'],
  },
  {
    name: 'framework',
    title: 'the framework: theme, controls, utilities, model base',
    paths: ['^src/plindex/(?!nav/)'],
    mayImport: ['router', 'cloud entry', 'port', 'settings', 'wire'],
  },
  {
    name: 'port',
    title: 'cloud port: interfaces, value types, what both drivers share',
    paths: ['^src/cloud/(port|notification_permission|push_message)\\.ts$'],
    mayImport: ['wire'],
  },
  {
    name: 'cloud entry',
    title: '`getCloud()`: the driver chosen at build time',
    paths: ['^src/cloud/index\\.ts$'],
    mayImport: ['port', 'local driver', 'firebase driver', 'settings', 'wire'],
  },
  {
    name: 'local driver',
    title: 'local driver (embedded back end)',
    paths: ['^src/cloud/local/'],
    mayImport: ['port', 'wire'],
  },
  {
    name: 'firebase driver',
    title: 'firebase driver (the SDK)',
    paths: ['^src/cloud/firebase/'],
    mayImport: ['port', 'wire', 'SDK'],
  },
  {
    name: 'settings',
    title: 'build-time settings',
    paths: ['^src/settings\\.ts$'],
    mayImport: [],
  },
  {
    name: 'wire',
    title: 'shared wire format',
    paths: ['^src/shared_wire/'],
    mayImport: [],
  },
  {
    name: 'server',
    title: 'embedded back end',
    paths: ['^server/'],
    mayImport: ['wire'],
  },
  {
    name: 'functions',
    title: 'cloud functions',
    paths: ['^functions/'],
    mayImport: [],
  },
];

/** Imports outside the layers: packages and the targets that are not layers of their own. */
const packages = '(^|/)node_modules/';
export const sdk = '(^|/)node_modules/(firebase|@firebase/[^/]+)/';
const testFile = '\\.test\\.tsx?$';
const testSupport = '^src/test_support/';
const testHarness = '^test/';

/** The four screens that still write through the port, until their writes move beside their records. */
const layerPaths = (name) => {
  if (name === 'SDK') return [sdk];
  const layer = layers.find((l) => l.name === name);
  if (!layer) throw new Error(`Unknown layer "${name}"`);
  return layer.paths;
};

/** What the layers alone do not say: packages, Node's modules, tests, and the screens still to move. */
export const otherArrows = [
  {
    comment: 'Every part may import packages, but the SDK only through its driver',
    from: { path: '^(src|server|functions)/' },
    to: { path: packages, pathNot: sdk },
  },
  {
    comment: "Node's own modules only in the back end and the tests (the app runs in a browser)",
    from: { path: ['^(server|functions)/', `^src/.*${testFile}`, testSupport] },
    to: { dependencyTypes: ['core'] },
  },
  {
    comment: 'Tests of the app may set up any part of it, drivers and a real back end included',
    from: { path: `^src/.*${testFile}` },
    to: { path: ['^src/', '^server/', testHarness, packages] },
  },
  {
    comment: 'Tests of the back end may also use the shared test helpers and the harness',
    from: { path: `^server/.*${testFile}` },
    to: { path: [testSupport, testHarness] },
  },
  {
    comment: 'The test suites, benchmarks, scripts and build helpers outside src/ and server/ may import anything',
    from: { path: '^(test|e2e|bench|scripts|build)/' },
    to: {},
  },
  {
    comment: 'The shared test helpers import packages only',
    from: { path: testSupport },
    to: { path: [testSupport, packages] },
  },
];

export default {
  allowed: [
    ...layers.map((layer) => ({
      comment: `${layer.name} may import ${[layer.name, ...layer.mayImport].join(', ')}`,
      from: { path: layer.paths },
      to: { path: [...layer.paths, ...layer.mayImport.flatMap(layerPaths)] },
    })),
    ...otherArrows,
  ],
  allowedSeverity: 'error',
  forbidden: [
    {
      name: 'not-to-unlisted-package',
      comment: 'A package that package.json does not list is there by chance (another one needs it)',
      severity: 'error',
      from: {},
      to: { dependencyTypes: ['npm-no-pkg', 'npm-unknown'], pathNot: '(^|/)node_modules/@types/' },
    },
    {
      name: 'not-to-unresolvable',
      comment: 'An import that resolves to no file cannot be judged (and breaks the build)',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    tsPreCompilationDeps: true,
    detectJSDocImports: true,
    tsConfig: { fileName: 'tsconfig.json' },
    doNotFollow: { path: packages },
    exclude: { path: ['^(dist|dist-server|dist-controls[^/]*|data)/', '^server/seed/files/'] },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      mainFields: ['module', 'main', 'types', 'typings'],
    },
  },
};
