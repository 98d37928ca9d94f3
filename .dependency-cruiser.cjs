/**
 * Layers, bottom up: app ← service ← kit ← screens. A layer imports only from the layers below
 * it. The route table loads screens lazily, the one sanctioned way up (dynamic imports are not
 * counted as layer violations, but they still take part in the cycle check).
 */
const layer = (name) => `^src/${name}/`;
// A cycle is reported only if every import on it is neither dynamic nor type-only, so one lazy or
// type-only link clears it. Because tsPreCompilationDeps keeps type-only imports in the graph, the
// layer rules count those too. Only the app rule sets `dynamic: false`; a lazy import upward from
// service or kit is still an error. In the last rule $1 and $2 are the folders captured by `from`:
// a file in src/screens/a/b/ may import from src/screens/a/b/, src/screens/a/shared/ and
// src/screens/shared/, but not from src/screens/a/c/. A screen file fewer than two folders deep
// doesn't match that `from`, so the rule skips it.
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'Lazy screen loading (dynamic import) and type-only imports do not form a cycle at run time.',
      severity: 'error',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['dynamic-import', 'type-only'] } },
    },
    {
      name: 'app-only-imports-app',
      severity: 'error',
      from: { path: layer('app'), pathNot: '\\.test\\.tsx?$' },
      to: { path: '^src/(service|kit|screens)/', dynamic: false },
    },
    {
      name: 'service-not-above',
      severity: 'error',
      from: { path: layer('service'), pathNot: '\\.test\\.tsx?$' },
      to: { path: '^src/(kit|screens)/' },
    },
    {
      name: 'kit-not-screens',
      severity: 'error',
      from: { path: layer('kit'), pathNot: '\\.test\\.tsx?$' },
      to: { path: '^src/screens/' },
    },
    {
      name: 'screens-through-the-clients',
      comment:
        'Screens talk to the service through the typed area clients (src/service/client/) and get results, never replies: the wire operations and the request client stay inside the service layer.',
      severity: 'error',
      from: { path: '^src/screens/' },
      to: {
        path: '^src/service/(TaskApi|UserApi|hallReads|ops|chain[^/]*|chainExchange)\\.ts$',
        dependencyTypesNot: ['type-only'],
      },
    },
    {
      name: 'screens-not-route-table',
      comment: 'Screens take route names from routeNames; only the route table knows the screens.',
      severity: 'error',
      from: { path: '^src/screens/' },
      to: { path: '^src/app/Page\\.tsx$' },
    },
    {
      name: 'screens-independent-of-each-other-feature',
      comment: 'A screen reaches another only through Page and NavigationUtil, not by importing it.',
      severity: 'error',
      from: { path: '^src/screens/([^/]+)/([^/]+)/' },
      to: {
        path: '^src/screens/',
        pathNot: ['^src/screens/$1/$2/', '^src/screens/$1/shared/', '^src/screens/shared/'],
      },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.json'],
    },
    exclude: { path: '\\.test\\.tsx?$|^src/test/' },
  },
};
