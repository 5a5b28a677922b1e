// The layers of docs/architecture.md as rules; `npm run lint` fails on an import that breaks one.
const TEST = '(\\.test\\.tsx?$|/testing/)'
/**
 * Source folders whose code ends up in the client. The anchor and the trailing slash leave out
 * files at the top level, so app/app.tsx matches while aliases.ts does not.
 */
const BUNDLED = '^(app|common|im_sdk|im_live|platform)/'
// Core services and records of common/: no views, no view library, no styles.
const CORE =
  '^common/src/(apis|auth|config|controller|device|extension|feedback|labels|logging|media|messages|models|net|people|services|storage|utils)/|^common/src/[^/]+\\.ts$|^common/src/compliance/[^/]+\\.ts$'

// A rule fails on an import whose importing file matches `from` and whose target matches `to`;
// `pathNot: TEST` exempts the importer, so a store's .test.ts may load a helper from a testing/
// folder while the store itself may not. With `tsPreCompilationDeps` on, type-only imports count
// as well, so even an `import type` from common/ into app/ is an error. Only the circle rule
// spares them: `viaOnly` wants every step of the circle to be a real import, so one type-only step
// makes it acceptable.
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Import circles make start-up order fragile; a type-only import is harmless.',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'platform-stands-alone',
      severity: 'error',
      comment: 'platform/ imports nothing above it.',
      from: { path: '^platform/' },
      to: { path: '^(app|common|im_sdk|im_live|stand_in)/' },
    },
    {
      name: 'bridge-below-common',
      severity: 'error',
      comment: 'The engine bridge and call signalling stand below common/ and app/.',
      from: { path: '^(im_sdk|im_live)/' },
      to: { path: '^(common|app)/' },
    },
    {
      name: 'common-below-app',
      severity: 'error',
      comment: 'common/ never imports app/.',
      from: { path: '^common/' },
      to: { path: '^app/' },
    },
    {
      name: 'core-without-views',
      severity: 'error',
      comment: 'Core services and records never import a view: keep view state below the widgets, views with them.',
      from: { path: CORE, pathNot: TEST },
      to: {
        path: '^common/src/widgets/|\\.(tsx|css)$|^node_modules/(react|react-dom|mobx-react-lite|react-virtuoso)/',
      },
    },
    {
      name: 'nothing-bundled-imports-tooling',
      severity: 'error',
      comment: 'The shipped client never bundles the stand-in, browser tests, benchmarks or test helpers.',
      from: { path: BUNDLED, pathNot: TEST },
      to: { path: `^(stand_in|e2e|bench)/|/testing/` },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default'] },
    reporterOptions: { text: { highlightFocused: true } },
  },
}
