// Which room of src/ may import which: the rule behind ARCHITECTURE.md, read by eslint.config.js
// and by the architecture test. A room is the first folder under src/.
import path from 'node:path';

/** The features: only they and the composition root may import a feature. */
export const FEATURES = ['chat', 'directory', 'settings', 'telephony'];

/** The composition root: nothing imports it. */
export const APP = 'app';

/** The room of a path relative to the project's root, or undefined outside src/. */
export function roomOf(relativePath) {
  const parts = relativePath.split(/[\\/]/);
  return parts[0] === 'src' && parts.length > 2 ? parts[1] : undefined;
}

/** The folder, outside src/, of the harness that builds the whole app for tests. */
export const HARNESS = 'harness';

/** Test files: they may build the whole app, through the harness. */
export const TEST_FILE = /\.test\.tsx?$/;

/**
 * Why the file `fromFile` may not import `toFile` (paths relative to the project's root), or
 * undefined when it may.
 */
export function fileRefusal(fromFile, toFile) {
  const from = roomOf(fromFile);
  if (from === undefined) return undefined;
  if (toFile.split(/[\\/]/)[0] === HARNESS && !TEST_FILE.test(fromFile))
    return 'only tests import the harness that builds the whole app';
  return refusal(from, roomOf(toFile));
}

/** Why room `from` may not import room `to`, or undefined when it may. */
export function refusal(from, to) {
  if (from === undefined || to === undefined || from === to) return undefined;
  if (to === APP) return 'only src/app itself imports the composition root';
  if (FEATURES.includes(to) && !FEATURES.includes(from) && from !== APP)
    return `src/${from} is below the features and imports none of them`;
  return undefined;
}

/** An eslint rule refusing the imports `refusal` names, type imports and `import()` included. */
export const importRoomsRule = {
  meta: {
    type: 'problem',
    docs: { description: 'keeps each room of src/ from importing the rooms above it' },
    messages: { climbs: '{{from}} imports {{to}}: {{why}} (see ARCHITECTURE.md)' },
    schema: [],
  },
  create(context) {
    const root = context.cwd;
    const fromFile = path.relative(root, context.filename);
    const fromRoom = roomOf(fromFile);
    if (fromRoom === undefined) return {};
    const check = (node, source) => {
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const target = path.relative(root, path.resolve(path.dirname(context.filename), source));
      const why = fileRefusal(fromFile, target);
      if (why) context.report({ node, messageId: 'climbs', data: { from: fromFile, to: target, why } });
    };
    return {
      ImportDeclaration: (node) => check(node, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node, node.source.value),
      TSImportType: (node) => {
        const argument = node.argument;
        const literal = argument?.type === 'TSLiteralType' ? argument.literal : argument;
        if (literal?.type === 'Literal') check(node, literal.value);
      },
      TSModuleDeclaration: (node) => node.id.type === 'Literal' && check(node, node.id.value),
    };
  },
};
