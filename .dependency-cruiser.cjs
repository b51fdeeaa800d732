/**
 * The layers of the repository, checked by `npm run lint`. In the app, the shell (AppRoot and the
 * navigation graph) holds every screen and the ground holds what every screen uses; in the
 * server, routes and the console call services, which call the store, where all SQL lives.
 */
const FEATURES = '(onboarding|account|posture|content|contacts)';

// A rule reports an import when the importing file matches `from` and the imported one matches
// `to`; `pathNot` exempts what it matches. In the feature rule `$1` stands for the folder captured
// by the parentheses of FEATURES, so a file in app/account/ may import from app/account/ but not
// from app/contacts/. A new screen folder must be added to FEATURES, or these rules pass it by.
// `tsPreCompilationDeps` makes type-only imports count, which `no-cycles` relies on and which is
// why the SQL rule has to let `type-only` imports through. Packages in node_modules still count as
// targets, but their own imports are not followed.
module.exports = {
  forbidden: [
    { name: 'no-cycles', comment: 'Modules that import each other, also through others or for types only.', severity: 'error', from: {}, to: { circular: true } },
    {
      name: 'app-ground-below-shell-and-screens',
      comment: 'core/ground is what the screens build on: it imports neither the shell nor a screen.',
      severity: 'error',
      from: { path: '^app/core/ground/' },
      to: { path: `^app/(core/shell|${FEATURES}|i18n/screens)/` },
    },
    {
      name: 'app-nothing-below-imports-the-shell',
      comment: 'Only the entry point and the test support reach AppRoot and the navigation graph.',
      severity: 'error',
      from: { path: '^app/', pathNot: '^app/(core/shell/|testing/|index\\.ts$)' },
      to: { path: '^app/core/shell/' },
    },
    {
      name: 'app-no-feature-to-feature',
      comment: "A screen folder uses another's code only through widgets/ or core/ground/.",
      severity: 'error',
      from: { path: `^app/${FEATURES}/` },
      to: { path: `^app/${FEATURES}/`, pathNot: '^app/$1/' },
    },
    {
      name: 'app-widgets-use-the-catalogue-only',
      severity: 'error',
      from: { path: '^app/widgets/' },
      to: { path: `^app/(core/shell|${FEATURES}|i18n/screens)/` },
    },
    {
      name: 'server-sql-only-in-the-store',
      comment: 'Database drivers and the query builder are the store\'s alone.',
      severity: 'error',
      from: { path: '^server/src/', pathNot: '^server/src/store/' },
      to: { path: 'node_modules/(kysely|pg|better-sqlite3)/', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'server-store-below-services',
      severity: 'error',
      from: { path: '^server/src/store/' },
      to: { path: '^server/src/(services|routes|console|pages|app\\.ts|main\\.ts)' },
    },
    {
      name: 'server-services-below-routes',
      severity: 'error',
      from: { path: '^server/src/services/' },
      to: { path: '^server/src/(routes|console|app\\.ts|main\\.ts)' },
    },
    {
      name: 'server-lib-imports-nothing-of-ours',
      severity: 'error',
      from: { path: '^server/src/lib/' },
      to: { path: '^server/src/', pathNot: '^server/src/lib/' },
    },
    {
      name: 'server-nothing-below-imports-the-shell',
      severity: 'error',
      from: { path: '^server/src/', pathNot: '^server/src/(main|app)\\.ts$' },
      to: { path: '^server/src/(main|app)\\.ts$' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(dist|dist-[^/]*)/' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.web.ts', '.web.tsx', '.native.ts', '.js', '.d.ts'] },
  },
};
