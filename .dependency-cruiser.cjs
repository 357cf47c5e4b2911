// The import graph's rules, checked in `npm run lint` and `npm test`
// (`npx depcruise src server e2e scripts index.ts`). Each layer uses only the layers
// below it; a subsystem's folder (`src/features/<name>/`) is a column through two of them:
//
//   src/app                       the navigator, its screen registry, the root      the top
//   src/features/*/ (screens)     a subsystem's screens and their parts
//   src/chrome                    frame, header, menu, parts, the screens' param list and opening hooks
//   src/state                     the session, its store and hooks, the bound requests
//   src/features/*/api.ts         a subsystem's typed request functions
//   src/api                       the request styles, their outcomes, the answer checks
//   src/config, src/platform      constants, palettes, tokens, texts; device input and output
//   src/shared                    what the server imports too: contract, codes, records, limits, word keys

const shared = '^src/shared/';
// A subsystem's request functions: below the session that binds them.
const requests = '^src/features/[^/]+/api\\.ts$';
const tests = '(/__tests__/|\\.test(-d)?\\.tsx?$|^src/test/)';

/** A rule that `from` imports nothing of `to` (tests aside). */
const floor = (name, comment, from, to) => ({
  name,
  comment,
  severity: 'error',
  from: { path: from, pathNot: tests },
  to: { path: to },
});

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment:
        'No module reaches itself through what it loads. Circles made only of type imports ' +
        '(a path row typed by the contract it is part of) load nothing and are allowed.',
      severity: 'error',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'server-imports-shared-only',
      comment: 'The server imports from the client side only src/shared.',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^src/', pathNot: shared },
    },
    {
      name: 'shared-stays-shared',
      comment: 'src/shared imports only itself: the server loads it as it is.',
      severity: 'error',
      from: { path: shared, pathNot: tests },
      to: { path: '^src/', pathNot: shared },
    },
    {
      name: 'shared-without-packages',
      comment:
        'src/shared loads in the phone bundle and on the server alike: no package ' +
        '(React Native, Expo, Fastify, …) and no Node module in it.',
      severity: 'error',
      from: { path: shared },
      to: { dependencyTypes: ['npm', 'npm-dev', 'npm-peer', 'npm-optional', 'npm-no-pkg', 'npm-unknown', 'core'] },
    },
    {
      name: 'client-not-server',
      comment: 'The client never imports the server; it speaks to it over HTTP.',
      severity: 'error',
      from: { path: '^(src/|index\\.ts$)' },
      to: { path: '^server/' },
    },
    {
      name: 'test-helpers-in-tests-only',
      comment: 'The application does not load the test helpers.',
      severity: 'error',
      from: { path: '^(src/|index\\.ts$)', pathNot: tests },
      to: { path: '^src/test/' },
    },
    floor(
      'floor-config-platform',
      'Constants, palettes, texts and the device helpers use only src/shared and one another.',
      '^src/(config|platform)/',
      '^src/(api|state|chrome|features|app)/',
    ),
    floor(
      'floor-api',
      'The request styles and answer checks sit below the subsystems, the session and the screens.',
      '^src/api/',
      '^src/(state|chrome|features|app)/',
    ),
    {
      name: 'floor-requests',
      comment: "A subsystem's request functions use the request layer and one another's, nothing above.",
      severity: 'error',
      from: { path: requests, pathNot: tests },
      to: { path: '^src/(state|chrome|features|app)/', pathNot: requests },
    },
    {
      name: 'floor-state',
      comment: 'The session, its store and its hooks sit below the chrome and the screens.',
      severity: 'error',
      from: { path: '^src/state/', pathNot: tests },
      to: { path: '^src/(chrome|features|app)/', pathNot: requests },
    },
    floor(
      'floor-chrome',
      'The frame, header, menu and shared parts sit below the screens and the top.',
      '^src/chrome/',
      '^src/(features|app)/',
    ),
    floor(
      'floor-screens',
      'Screens do not import the navigator, the registry or the root that mount them.',
      '^src/features/',
      '^src/app/',
    ),
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(dist|\\.expo|data)/' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.json'] },
  },
};
