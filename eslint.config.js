// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Layers from the top down; a module imports only from its own layer and those below it.
const kLayers = ['src/shell', 'src/updater', 'src/platform', 'src/apk', 'src/common'];

const kLayerZones = [
  ...kLayers.slice(1).map((target, index) => ({
    target: `./${target}`,
    from: kLayers.slice(0, index + 1).map((upper) => `./${upper}`),
    message: 'Imports run from the shell down to common; move the shared code down instead.',
  })),
  // The site check uses the app's code; the app never uses the check's.
  { target: './src', from: ['./siteCheck'], message: 'The app does not import the site check.' },
];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-web/*', 'artifacts/*', 'coverage/*'] },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'import/no-restricted-paths': ['error', { zones: kLayerZones }] },
  },
]);
