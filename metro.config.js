// The bundler's configuration: Expo's own, with lighter stand-ins for packages that the
// libraries import for little, in the browser build only (the bench bounds its size).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

/** Packages replaced in the browser build, by the file that stands in for each. */
const webStandIns = {
  // The navigation's colour helper: the calls it makes, without every colour model and name table.
  color: path.join(__dirname, 'src/chrome/navigationColor.ts'),
};

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const standIn = platform === 'web' ? webStandIns[moduleName] : undefined;
  if (standIn) return { type: 'sourceFile', filePath: standIn };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
