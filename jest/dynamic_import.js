// Jest runs the app as CommonJS, where Node's own `import()` is refused. The
// screens that load on demand use `import()`: this flag tells Babel's CommonJS
// transform (part of Expo's preset) to turn each one into a deferred require.
module.exports = function dynamicImportAsRequire() {
  return {
    name: 'dynamic-import-as-require',
    pre() {
      this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
    },
  };
};
