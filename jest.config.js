// The tests run once for each platform the app ships on, each under its own preset: a
// module resolves to its platform file (`alert.web.ts` in the browser, `alert.ts` on the
// phones) and `Platform.OS` is that platform's.
// - `x.test.ts` and `x.test.tsx` run on Android and iOS; `x.test.android.ts`,
//   `x.test.ios.ts` on that phone only, `x.test.native.ts` on both phones.
// - In the browser project run the units (`x.test.ts`) and `x.test.web.ts`. Screens
//   (`x.test.tsx`) render through react-test-renderer, whose queries know the phones'
//   components and not the page's elements that react-native-web draws: in a browser
//   the screens are driven by the browser roads (e2e/) on the web build.
const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');

const SOURCES = '\\.[jt]sx?$';

function platform(preset, more = {}) {
  // A platform preset keeps only its platform for Babel and drops the Expo Babel preset
  // that the project (without a Babel config of its own) is built with: put it back.
  const [, { caller }] = require(`${preset}/jest-preset`).transform[SOURCES];
  return {
    preset,
    roots: ['<rootDir>/src'],
    setupFiles: ['react-native-gesture-handler/jestSetup', '<rootDir>/jest.setup.js'],
    transform: { [SOURCES]: ['babel-jest', { ...resolveBabelOptions(), caller }] },
    ...more,
  };
}

module.exports = {
  projects: [
    platform('jest-expo/android'),
    platform('jest-expo/ios'),
    platform('jest-expo/web', { testMatch: ['**/__tests__/**/*.test.ts', '**/__tests__/**/*.test.web.ts?(x)'] }),
  ],
};
