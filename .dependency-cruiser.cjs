// Import rules, checked by `npx depcruise src simulator` (scripts/test-all.mjs).
// Paths are folder patterns so that files moved within a folder keep their rules.

// The services and the cart model: below the screens.
const SERVICES = '^src/(link|storage|sync|tables|lib|platform)/';
/**
 * Only .ts files sitting directly in src/order match: [^/]+ stops at the next slash and the
 * closing $ rejects .tsx. So src/order/corps.ts counts as the model, while anything under
 * src/order/ecran/ does not. That matters because services-sans-ecran uses this pattern as a
 * source and ECRANS as the forbidden target: a looser pattern would take in the screens and report
 * their imports of one another. A model file moved into a subfolder drops out of that rule.
 */
const MODELE_PANIER = '^src/order/[^/]+\\.ts$';
// Screens and routes: above the services.
const ECRANS = '^src/(order/ecran|checkout|shell|settings|app)/';
/**
 * Matches a folder named exactly __tests__ at any depth, with everything below it, such as
 * src/order/__tests__/fixtures/panier.ts. The layer rules use it as pathNot on the importing side,
 * so a test may reach across layers while app code may not. The circle and unresolved-import rules
 * leave it out, so tests still answer to those two. A test kept outside such a folder is held to
 * the layer rules like app code.
 */
const TESTS = '(^|/)__tests__/';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'pas-de-cercle',
      comment: 'An import circle: modules that cannot load or be understood one without the other.',
      severity: 'error',
      from: { path: '^(src|simulator)/' },
      to: { circular: true },
    },
    {
      name: 'services-sans-ecran',
      comment: 'A service or the cart model reaching up into a screen or a route: the one-way flow reversed.',
      severity: 'error',
      from: { path: [SERVICES, MODELE_PANIER], pathNot: TESTS },
      to: { path: ECRANS },
    },
    {
      name: 'vues-sans-service',
      comment: 'A view calling the session, the checkout calls or the tables service itself instead of taking props from its controller.',
      severity: 'error',
      from: { path: '^src/(order|checkout)/.+\\.tsx$', pathNot: TESTS },
      to: { path: ['^src/link/session\\.ts$', '^src/checkout/appels\\.ts$', '^src/tables/tables\\.ts$'] },
    },
    {
      name: 'stockage-sans-commande',
      comment: "Storage knowing the order's types: storage stays below every feature.",
      severity: 'error',
      from: { path: '^src/storage/', pathNot: TESTS },
      to: { path: '^src/order/' },
    },
    {
      name: 'plateforme-au-fond',
      comment: 'The platform layer importing app code: it is the bottom layer and wraps only the platform.',
      severity: 'error',
      from: { path: '^src/platform/', pathNot: TESTS },
      to: { path: '^src/', pathNot: '^src/(platform|types)/' },
    },
    {
      name: 'routes-au-sommet',
      comment: 'App code importing a route file: routes are the top layer and only expo-router loads them.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/app/', TESTS] },
      to: { path: '^src/app/' },
    },
    {
      name: 'pas-de-module-absent',
      comment: 'An import that resolves to no file: a typo or a file moved without its importers.',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['node_modules', '(^|/)dist-[^/]*/'] },
    // Type-only imports count: they tie the layers as much as value imports.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json', '.web.ts', '.web.tsx', '.native.ts', '.native.tsx'],
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default'],
    },
  },
};
