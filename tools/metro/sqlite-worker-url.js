/**
 * expo-sqlite starts its browser worker with `new Worker(new URL('./worker', location.href))`.
 * With the graph optimisation the browser build uses (for tree shaking), Expo's bundler handles
 * that form in its first pass only and then neither bundles the worker nor points the address at
 * it, so the page asks for "/worker" and SQLite never opens. This rewrites that one call to the
 * bundler's own worker reference, which both passes handle: the worker gets its chunk and the
 * call its address.
 */
module.exports = function sqliteWorkerUrl({ types: t }) {
  return {
    name: 'velloway-sqlite-worker-url',
    visitor: {
      NewExpression(path, state) {
        const file = (state.filename ?? '').split('\\').join('/');
        if (!file.includes('/expo-sqlite/web/SQLiteModule')) return;
        const [url] = path.node.arguments;
        if (!t.isIdentifier(path.node.callee, { name: 'Worker' }) || !t.isNewExpression(url)) return;
        if (!t.isIdentifier(url.callee, { name: 'URL' }) || !t.isStringLiteral(url.arguments[0])) return;
        path.node.arguments[0] = t.callExpression(t.memberExpression(t.identifier('require'), t.identifier('unstable_resolveWorker')), [
          t.stringLiteral(url.arguments[0].value),
        ]);
      },
    },
  };
};
