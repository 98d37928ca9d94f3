/**
 * Jest runs modules as CommonJS without the VM-modules flag, so a lazy `import()` (the route
 * table loads screens that way) becomes a deferred `require` there. Metro and Vite keep `import()`.
 */
function dynamicImportToRequire({ types: t }) {
  return {
    name: 'vemo-dynamic-import-to-require',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const required = t.callExpression(t.identifier('require'), path.node.arguments);
        path.replaceWith(
          t.callExpression(
            t.memberExpression(
              t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []),
              t.identifier('then'),
            ),
            [t.arrowFunctionExpression([], required)],
          ),
        );
      },
    },
  };
}

module.exports = (api) => {
  const isTest = api.env('test');
  api.cache.using(() => isTest);
  return {
    presets: ['module:@react-native/babel-preset'],
    plugins: isTest ? [dynamicImportToRequire] : [],
  };
};
