// Import directions of the app (npm run lint runs it): lower layers never import higher ones.
//   platform, theme, resources  <  data  <  services  <  components, hooks  <  screens  <  app (the shell)
// navigation/ holds the route table and the stack reset, which screens and the shell share.
const src = '^app/src/';
/**
 * Matches test code by folder (__tests__/ or testing/) or by a .test.ts or .test.tsx ending. Rules
 * use it as pathNot on the importing side, so a test may import from a higher layer; a rule
 * without it also binds the tests in its folder.
 */
const notTests = '(/__tests__/|/testing/|\\.test\\.tsx?$)';

// A rule is broken when one import matches both its from and its to, which are regular expressions
// on file paths. The $1 in screen-areas-apart is the folder captured by from: a file in
// screens/training/ may import from screens/training/, but an import from screens/account/ is an
// error. The (?!...) lookaheads carve out exceptions, such as services/config.ts for data/.
// tsPreCompilationDeps keeps type-only imports in the graph, so they count too unless a rule sets
// them aside with dependencyTypesNot. A cycle with one type-only link passes, because viaOnly
// needs the whole cycle to match.
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'No import cycles (type-only imports aside).',
      from: { path: src },
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'platform-stands-alone',
      severity: 'error',
      comment: 'Platform adapters depend on nothing above them.',
      from: { path: `${src}platform/`, pathNot: notTests },
      to: { path: `${src}(?!platform/)` },
    },
    {
      name: 'components-depend-on-nothing-above',
      severity: 'error',
      comment: 'Shared components use the theme, pictures, platform adapters and plain data only.',
      from: { path: `${src}components/`, pathNot: notTests },
      to: { path: `${src}(services|hooks|screens|app|navigation)/` },
    },
    {
      name: 'data-is-constant',
      severity: 'error',
      comment: 'Catalogues read deployment settings at most.',
      from: { path: `${src}data/`, pathNot: notTests },
      to: { path: `${src}(services/(?!config\\.ts$)|hooks|components|screens|app|navigation)` },
    },
    {
      name: 'services-below-screens-and-shell',
      severity: 'error',
      comment: 'Service objects and the store do not import screens, hooks, components or the app shell.',
      from: { path: `${src}services/`, pathNot: notTests },
      to: { path: `${src}(screens|hooks|components|app|navigation)/` },
    },
    {
      name: 'hooks-below-screens',
      severity: 'error',
      from: { path: `${src}hooks/`, pathNot: notTests },
      to: { path: `${src}(screens|app|components)/` },
    },
    {
      name: 'navigation-below-screens',
      severity: 'error',
      comment: 'The route table names screen parameter types only (type-only imports).',
      from: { path: `${src}navigation/` },
      to: { path: `${src}(screens|app)/`, dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'screens-below-shell',
      severity: 'error',
      from: { path: `${src}screens/`, pathNot: notTests },
      to: { path: `${src}app/` },
    },
    {
      name: 'screen-areas-apart',
      severity: 'error',
      comment: 'A screen area does not reach into another area; shared pieces live in components/.',
      from: { path: `${src}screens/([^/]+)/`, pathNot: notTests },
      to: { path: `${src}screens/`, pathNot: `${src}screens/$1/` },
    },
    {
      name: 'no-raw-store-above-services',
      severity: 'error',
      comment: 'Screens, hooks, components and the shell use the store registry (services/store/<domain>).',
      from: { path: `${src}(screens|hooks|components|app|navigation)/`, pathNot: notTests },
      to: { path: `${src}(services/store/index\\.ts|platform/keyValue\\.ts)$` },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(node_modules|/dist|\\.expo)' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.json'],
    },
  },
};
