// Under jest, `import('x')` becomes `Promise.resolve().then(() => require('x'))`: jest runs the
// tests as CommonJS, where Node's own dynamic import needs a flag jest does not set. The app's
// bundles keep `import()`: Metro splits and loads them itself.
module.exports = function dynamicImportUnderJest({ types: t }) {
  const required = (source) =>
    t.callExpression(
      t.memberExpression(
        t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []),
        t.identifier('then'),
      ),
      [t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), [source]))],
    );
  return {
    name: 'dynamic-import-under-jest',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type === 'Import') path.replaceWith(required(path.node.arguments[0]));
      },
      ImportExpression(path) {
        path.replaceWith(required(path.node.source));
      },
    },
  };
};
