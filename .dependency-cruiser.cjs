// The import graph's rules, checked in `npm run lint` and `npm test`
// (`npx depcruise src server e2e scripts index.ts`). Each layer uses only the layers
// below it:
//
//   src/app (the navigator, its screen registry, the root)    the top
//   src/screens                                                the screens
//   src/chrome                                                 frame, header, menu, parts
//   src/app (store, session, hooks, navigation, opening)       the session's state
//   src/config, src/platform, src/api                          words, palettes, device, requests
//   the shared modules (below)                                 what the server imports too
//
// src/app holds both the top and the session's state today, so its files are named here.

// What the server imports from the client side: the contract with its path rows, the
// records, the codes, the field kinds, the limits and the word keys. They import only one another.
const shared = '^src/(api/(contract|types|codes|fields|limits)\\.ts|api/paths/|config/words\\.ts)';
// The top of the client: the navigator, the screen registry and what mounts them.
const appTop = '^src/app/(Root|Navigator|LoginStack|StartScreen|GestureRoot|registry)(\\.web)?\\.tsx?$';
const appState = '^src/app/(?!(Root|Navigator|LoginStack|StartScreen|GestureRoot|registry)(\\.web)?\\.tsx?$)[^/]+$';
const tests = '(/__tests__/|\\.test(-d)?\\.tsx?$|^src/test/)';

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
      comment: 'The server imports from the client side only the shared modules.',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^src/', pathNot: shared },
    },
    {
      name: 'shared-stays-shared',
      comment: 'The shared modules import only one another: the server loads them as they are.',
      severity: 'error',
      from: { path: shared },
      to: { path: '^src/', pathNot: shared },
    },
    {
      name: 'shared-without-packages',
      comment:
        'The shared modules load in the phone bundle and on the server alike: no package ' +
        '(React Native, Expo, Fastify, …) and no Node module in them.',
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
    {
      name: 'floor-config-api-platform',
      comment:
        'Words, palettes, device helpers and requests sit below the session, the chrome and the screens. ' +
        'Known exception: config/theme.ts (usePalette, useWords) reads the session from app/session.tsx; ' +
        'its hooks move beside the session when the store leaves src/app.',
      severity: 'error',
      from: { path: '^src/(config|api|platform)/', pathNot: tests },
      to: {
        path: '^src/(app|chrome|screens)/',
        pathNot: '^src/app/session\\.tsx$',
      },
    },
    {
      name: 'floor-config-theme-exception',
      comment: 'The one known upward import of src/config is theme.ts reading the session, nothing more.',
      severity: 'error',
      from: { path: '^src/(config|api|platform)/', pathNot: ['^src/config/theme\\.ts$', tests] },
      to: { path: '^src/app/session\\.tsx$' },
    },
    {
      name: 'floor-app-state',
      comment:
        'The session, its store and its hooks sit below the chrome and the screens. ' +
        'Known exception: app/opening.ts (how record screens open) takes the type of a send ' +
        'from chrome/useSend.ts; both are hooks of the screens and belong together.',
      severity: 'error',
      from: { path: appState, pathNot: tests },
      to: { path: '^src/(chrome|screens)/', pathNot: '^src/chrome/useSend\\.ts$' },
    },
    {
      name: 'floor-app-state-exception',
      comment: 'app/opening.ts may take only the type of a send, nothing else of the chrome.',
      severity: 'error',
      from: { path: appState, pathNot: ['^src/app/opening\\.ts$', tests] },
      to: { path: '^src/chrome/useSend\\.ts$' },
    },
    {
      name: 'floor-chrome',
      comment: 'The frame, header, menu and shared parts sit below the screens and the top.',
      severity: 'error',
      from: { path: '^src/chrome/', pathNot: tests },
      to: { path: ['^src/screens/', appTop] },
    },
    {
      name: 'floor-screens',
      comment: 'Screens do not import the navigator, the registry or the root that mount them.',
      severity: 'error',
      from: { path: '^src/screens/', pathNot: tests },
      to: { path: appTop },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(dist|\\.expo|data)/' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.json'] },
  },
};
