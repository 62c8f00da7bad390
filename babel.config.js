// Expo's preset for Metro and Jest; under Jest, `import()` becomes a require.
module.exports = function (api) {
  api.cache.using(() => process.env.NODE_ENV);
  return {
    presets: ['babel-preset-expo'],
    env: { test: { plugins: ['./jest/dynamic_import.js'] } },
  };
};
