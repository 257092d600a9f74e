// An ESLint rule: a file in one folder of app/src/screens/ imports nothing
// from another screen folder (static imports, re-exports and import()).
// What two areas share lives below them: actions/, state/, logic/, widgets/.
import path from 'node:path';

const SCREENS = `${path.sep}app${path.sep}src${path.sep}screens${path.sep}`;

/** The screen folder a file lies in ("home", "order" …), or null outside one. */
export function screenFolderOf(file) {
  const at = file.lastIndexOf(SCREENS);
  if (at < 0) return null;
  const rest = file.slice(at + SCREENS.length).split(path.sep);
  return rest.length > 1 ? rest[0] : null;
}

export const screenFolders = {
  meta: {
    type: 'problem',
    docs: { description: 'forbids imports from one screen folder into another' },
    schema: [],
    messages: {
      otherScreen:
        'screens/{{from}}/ imports from screens/{{to}}/; move what both use to actions/, state/, logic/ or widgets/, or reach the screen through navigation.',
    },
  },
  create(context) {
    const file = context.filename ?? context.getFilename();
    const from = screenFolderOf(file);
    if (from === null) return {};
    const check = (source) => {
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string' || !source.value.startsWith('.')) return;
      const to = screenFolderOf(path.resolve(path.dirname(file), source.value));
      if (to !== null && to !== from) context.report({ node: source, messageId: 'otherScreen', data: { from, to } });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};

export default { rules: { 'screen-folders': screenFolders } };
