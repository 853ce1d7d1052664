/*
 * Checks the layering of the source tree in two ways. The first group lints short made-up texts
 * under pretended paths through the project's real ESLint setup, so it covers the rule and its
 * configuration together. The second reads the files on disk, turns their relative imports into
 * edges and searches those for circles. A last case feeds the search hand-written edges, showing
 * that it can find a circle at all.
 */
import path from 'node:path';
import { ESLint } from 'eslint';
import { importCircles, importGraph, sourceFiles, type ImportEdge } from './graph';
import { FEATURES, roomOf } from './rooms.js';

const root = path.resolve(__dirname, '../..');

describe('the rooms of src/ (ARCHITECTURE.md)', () => {
  const eslint = new ESLint({ cwd: root });
  // Lints the text as if it stood at `filePath`, which need not exist: the path picks the
  // configuration and the importing room. Messages of other rules are dropped, so an unused import
  // in a sample doesn't count.
  const refusals = async (filePath: string, text: string): Promise<string[]> => {
    const [result] = await eslint.lintText(text, { filePath: path.join(root, filePath) });
    return result!.messages.filter((m) => m.ruleId === 'architecture/import-rooms').map((m) => m.message);
  };

  it.each([
    ['core imports a feature', 'src/core/store/x.ts', "import { phoneReducer } from '../../telephony/phone/reducer';"],
    [
      'core imports a feature for types only',
      'src/core/x.ts',
      "import type { UsersState } from '../directory/users/reducer';",
    ],
    ['ui re-exports a feature', 'src/ui/frame/x.ts', "export { Settings } from '../../settings/screens/Settings';"],
    ['ui loads a feature later', 'src/ui/x.ts', "export const later = () => import('../chat/screens/Messenger');"],
    ['ui names a feature in a type', 'src/ui/x.ts', "export type S = import('../chat/state').X;"],
    ['a feature imports the composition root', 'src/chat/x.ts', "import { wire } from '../app/wire';"],
    ['core imports the composition root', 'src/core/x.ts', "import '../app/wire';"],
    ['a bottom room imports a feature', 'src/native/x.ts', "import { a } from '../telephony/a';"],
    ["the app's code imports the test harness", 'src/core/x.ts', "import { h } from '../../harness/storeHarness';"],
  ])('refuses: %s', async (_case, filePath, text) => {
    expect(await refusals(filePath, text)).toHaveLength(1);
  });

  it.each([
    ['a feature imports core and ui', 'src/telephony/x.ts', "import '../core/store/state';\nimport '../ui/toast/x';"],
    ['a feature imports another feature', 'src/telephony/x.ts', "import { a } from '../directory/a';"],
    ['the composition root imports a feature', 'src/app/x.ts', "import { a } from '../chat/a';"],
    [
      'core imports ui and a package',
      'src/core/x.ts',
      "import '../ui/theme/x';\nimport { combineReducers } from 'redux';",
    ],
    ['outside src/', 'e2e/x.ts', "import '../src/telephony/a';"],
    ['a test builds the whole app through the harness', 'src/core/x.test.ts', "import '../../harness/storeHarness';"],
  ])('allows: %s', async (_case, filePath, text) => {
    expect(await refusals(filePath, text)).toEqual([]);
  });
});

describe('import circles', () => {
  // Both ends must lie in the same feature: a type-only edge from chat to directory, or within
  // core, still counts towards a circle.
  const insideOneFeature = ({ from, to, typeOnly }: ImportEdge): boolean => {
    const room = roomOf(from);
    return typeOnly && room !== undefined && FEATURES.includes(room) && room === roomOf(to);
  };

  it('src/ has none, but for type-only imports inside one feature', () => {
    // Paths are made relative to the root because `roomOf` expects `src` as their first part.
    // `importGraph` then reads them against the working directory, so the tests must run from the
    // root.
    const edges = importGraph(sourceFiles(path.join(root, 'src')).map((file) => path.relative(root, file)));
    expect(importCircles(edges.filter((edge) => !insideOneFeature(edge)))).toEqual([]);
  });

  it('devcloud has none', () => {
    const edges = importGraph(sourceFiles(path.join(root, 'devcloud')).map((file) => path.relative(root, file)));
    expect(importCircles(edges)).toEqual([]);
  });

  it('a circle is found, through a re-export and a type import alike', () => {
    const edges: ImportEdge[] = [
      { from: 'a.ts', to: 'b.ts', typeOnly: false },
      { from: 'b.ts', to: 'c.ts', typeOnly: true },
      { from: 'c.ts', to: 'a.ts', typeOnly: false },
      { from: 'c.ts', to: 'd.ts', typeOnly: false },
    ];
    // The walk numbers a, b, c as 0, 1, 2; c's edge back to a lowers all three to 0, so they form
    // one group. d stands alone and is dropped.
    expect(importCircles(edges)).toEqual([['a.ts', 'b.ts', 'c.ts']]);
  });
});
