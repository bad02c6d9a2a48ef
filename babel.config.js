/**
 * Jest runs modules as CommonJS without the VM's ES module support, where an
 * `import()` left as it is throws. Under Jest it becomes a promise of the
 * module's require, with the same exports; bundles keep `import()`, which
 * Metro splits into chunks on web.
 */
function importDynamiqueEnRequire({ types: t }) {
  return {
    name: 'import-dynamique-en-require',
    visitor: {
      CallExpression(chemin) {
        if (chemin.node.callee.type !== 'Import') return;
        const promesse = t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []);
        const exiger = t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), chemin.node.arguments));
        chemin.replaceWith(t.callExpression(t.memberExpression(promesse, t.identifier('then')), [exiger]));
      },
    },
  };
}

module.exports = function (api) {
  const web = api.caller((caller) => caller?.platform === 'web');
  // Jest sets NODE_ENV to "test"; bundles are made under "development" or "production".
  if (api.env('test')) return { presets: ['babel-preset-expo'], plugins: [importDynamiqueEnRequire] };
  if (!web) return { presets: ['babel-preset-expo'] };
  // On web worklets run on the JS thread: the source text each one carries
  // for a second runtime is never read, and was a tenth of the entry bundle.
  return {
    presets: [['babel-preset-expo', { worklets: false }]],
    plugins: [['react-native-worklets/plugin', { omitNativeOnlyData: true }]],
  };
};
