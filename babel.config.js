// The UI toolkit's plugin turns its named imports into imports of each
// component's own module, so the bundle holds only what the app uses.
module.exports = function (api) {
  const underJest = api.caller((caller) => caller?.bundler === 'jest');
  return {
    presets: ['babel-preset-expo'],
    plugins: ['react-native-paper/babel', ...(underJest ? [dynamicImportAsRequire] : [])],
  };
};

// Jest runs CommonJS without the VM's module support: there a module loaded
// on demand (`import()`) is required when the promise's turn comes.
function dynamicImportAsRequire({ template }) {
  const build = template.expression('Promise.resolve().then(() => require(SOURCE))');
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        path.replaceWith(build({ SOURCE: path.node.arguments[0] }));
      },
    },
  };
}
