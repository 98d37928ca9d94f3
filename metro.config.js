const path = require('path');
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

const own = (dir) => new RegExp(`^${path.join(__dirname, dir).replace(/[/\\.]/g, '\\$&')}\\/.*`);

/** Metro builds the native bundle; the web build uses Vite (vite.config.mts). */
module.exports = mergeConfig(getDefaultConfig(__dirname), {
  resolver: {
    // The web-only host page and the local service are not part of the native app.
    blockList: ['web', 'server', 'e2e', 'bench', 'dist', 'build', '.data'].map(own),
  },
});
