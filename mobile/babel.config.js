// Expo's preset, named here so that every jest project (the web one too) and Metro transform alike.
module.exports = function babelConfig(api) {
  // jest runs with NODE_ENV=test; Metro's builds never do.
  const jest = api.env('test');
  return { presets: ['babel-preset-expo'], plugins: jest ? [requireDynamicImports] : [] };
};

/**
 * Under jest, `import()` of a lazily loaded module becomes a `require` behind a promise: jest runs
 * CommonJS, where a real dynamic import needs Node's experimental VM modules. Metro's prefetch of
 * one (`__prefetchImport`) does nothing: the `import()` loads it. Metro splits the bundles at these
 * calls itself.
 */
function requireDynamicImports({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (t.isIdentifier(path.node.callee, { name: '__prefetchImport' })) {
          path.replaceWith(t.unaryExpression('void', t.numericLiteral(0)));
          return;
        }
        if (!t.isImport(path.node.callee)) return;
        const loaded = t.callExpression(t.identifier('require'), path.node.arguments);
        path.replaceWith(
          t.callExpression(
            t.memberExpression(
              t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []),
              t.identifier('then'),
            ),
            [t.arrowFunctionExpression([], loaded)],
          ),
        );
      },
    },
  };
}
