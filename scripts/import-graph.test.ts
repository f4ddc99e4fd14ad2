/*
 * Checks the import rules on small made-up inputs, without reading src/. Source texts go through
 * the parsing functions, and graphs written as short lines of text go through the functions that
 * look for circles, screen imports and openings out of step. The last group joins both halves: it
 * parses a route table from text and compares its entries with a hand-written graph and the names
 * each file opens.
 */
import { describe, expect, it } from 'vitest';
import {
  circlesThroughFolders,
  folderOf,
  importsOf,
  openingsOutOfStep,
  resolveImport,
  routesOf,
  screenImportsAcrossFolders,
  tableEntries,
} from './import-graph.mjs';

/**
 * The shape importGraph returns: each file with its outgoing imports in order, the order in which
 * the searches follow them.
 */
type Graph = Map<string, { target: string; dynamic: boolean }[]>;

/** A graph from lines "from -> to" (static) and "from ~> to" (dynamic). */
function graphOf(...lines: string[]): Graph {
  // Both ends of a line become keys, so a file that is only imported still has an entry, with no
  // edges. "a/1.ts ~> b/1.ts" gives a/1.ts one dynamic edge and b/1.ts an empty list. The parts
  // are split at single spaces, so a file name here cannot hold one.
  const graph: Graph = new Map();
  for (const line of lines) {
    const [from = '', arrow, to = ''] = line.split(' ');
    for (const file of [from, to]) if (!graph.has(file)) graph.set(file, []);
    graph.get(from)?.push({ target: to, dynamic: arrow === '~>' });
  }
  return graph;
}

describe('importsOf', () => {
  it('finds static, type, re-exported and dynamic imports, and nothing in strings or comments', () => {
    // The comment and the string hold import text that a search by pattern would find and the
    // syntax tree does not. The line with markup parses only because the file name below ends in
    // .tsx. The style sheet is expected too: importsOf reports specifiers as written, and
    // resolveImport is what later drops those that name no known file.
    const code = [
      "import { a } from './a';",
      "import type { B } from '../b/B';",
      "export { c } from './c';",
      "export * from './d';",
      "const E = () => import('../e/E').then((m) => m.E);",
      "// import { f } from './f';",
      'const text = "import { g } from \'./g\'";',
      "import './style.css';",
      'const view = <div>{text}</div>;',
    ].join('\n');
    expect(importsOf(code, 'x/file.tsx')).toEqual([
      { specifier: './a', dynamic: false },
      { specifier: '../b/B', dynamic: false },
      { specifier: './c', dynamic: false },
      { specifier: './d', dynamic: false },
      { specifier: '../e/E', dynamic: true },
      { specifier: './style.css', dynamic: false },
    ]);
  });
});

describe('resolveImport and folderOf', () => {
  // The cases walk through the candidates in turn: "./screens" is found by adding .ts,
  // "../shell/navigation" by adding .tsx, and "./cloud" by its index.ts. "react" gives null for
  // having no leading dot, "./app.css" because no candidate is in this set.
  const files = new Set(['shell/navigation.tsx', 'shell/screens.ts', 'cloud/index.ts', 'main.tsx']);
  it.each([
    ['account/Account.tsx', '../shell/navigation', 'shell/navigation.tsx'],
    ['shell/MyApp.tsx', './screens', 'shell/screens.ts'],
    ['main.tsx', './cloud', 'cloud/index.ts'],
    ['shell/MyApp.tsx', 'react', null],
    ['shell/MyApp.tsx', './app.css', null],
  ])('from %s, %s is %s', (from, specifier, expected) => {
    expect(resolveImport(from, specifier, files)).toBe(expected);
  });

  it.each([
    ['shell/splash/scene.ts', 'shell'],
    ['main.tsx', ''],
  ])('%s belongs to %j', (file, folder) => {
    expect(folderOf(file)).toBe(folder);
  });
});

describe('circlesThroughFolders', () => {
  // Each expected circle starts at its alphabetically first file and repeats it at the end. In the
  // "short way round" case all three files are one connected part, but b/1.ts is reached straight
  // from a/1.ts before a/2.ts is followed, so a/2.ts is not in the path.
  it.each<[string, string[], string[][]]>([
    ['a chain', ['a/1.ts -> b/1.ts', 'b/1.ts -> c/1.ts'], []],
    ['a circle inside one folder', ['a/1.ts -> a/2.ts', 'a/2.ts -> a/1.ts'], []],
    [
      'a circle through two folders',
      ['a/1.ts -> b/1.ts', 'b/1.ts -> a/1.ts'],
      [['a/1.ts', 'b/1.ts', 'a/1.ts']],
    ],
    [
      'a circle closed by a dynamic import, as the short way round',
      ['a/1.ts -> a/2.ts', 'a/2.ts -> b/1.ts', 'b/1.ts ~> a/1.ts', 'a/1.ts -> b/1.ts'],
      [['a/1.ts', 'b/1.ts', 'a/1.ts']],
    ],
    [
      'two separate circles',
      ['a/1.ts -> b/1.ts', 'b/1.ts -> a/1.ts', 'c/1.ts -> d/1.ts', 'd/1.ts -> c/1.ts'],
      [
        ['c/1.ts', 'd/1.ts', 'c/1.ts'],
        ['a/1.ts', 'b/1.ts', 'a/1.ts'],
      ],
    ],
  ])('%s', (_, lines, expected) => {
    // The order of the circles is left open: the last case lists them the other way round from the
    // graph's lines. As arrayContaining accepts extra items, and with an empty list accepts any
    // array, the length check is what makes the first two cases mean something.
    expect(circlesThroughFolders(graphOf(...lines))).toEqual(expect.arrayContaining(expected));
    expect(circlesThroughFolders(graphOf(...lines))).toHaveLength(expected.length);
  });
});

describe('screenImportsAcrossFolders', () => {
  const table = 'shell/screenTable.ts';
  // A module counts as a screen here only through the table's dynamic edge to it. That is why
  // a/piece.ts, which the table does not load, may be imported from folder b.
  it.each<[string, string[], { file: string; target: string }[]]>([
    ['the table loading its screens', [`${table} ~> a/Screen.tsx`], []],
    [
      'a screen opening one of its own folder directly',
      [`${table} ~> a/Screen.tsx`, 'a/Other.tsx -> a/Screen.tsx'],
      [],
    ],
    [
      'a file importing a screen of another folder',
      [`${table} ~> a/Screen.tsx`, 'b/Page.tsx -> a/Screen.tsx'],
      [{ file: 'b/Page.tsx', target: 'a/Screen.tsx' }],
    ],
    [
      'a piece of another folder that is no screen',
      [`${table} ~> a/Screen.tsx`, 'b/Page.tsx -> a/piece.ts'],
      [],
    ],
  ])('%s', (_, lines, expected) => {
    expect(screenImportsAcrossFolders(graphOf(...lines), table)).toEqual(expected);
  });
});

describe('the route table and what its screens open', () => {
  // The entries differ on purpose: cartScreen has no "shows", which must read as an empty list,
  // and mainPage puts "shows" before "opens", so fields have to be found by name and not by
  // position.
  const table = [
    'export const screenTable: ScreenTable = {',
    '  cartScreen: {',
    "    load: () => import('../shopping/CartScreen').then((module) => module.CartScreen),",
    "    opens: ['demoCheckout'],",
    '  },',
    '  mainPage: {',
    "    load: () => import('./MainPage').then((module) => module.MainPage),",
    "    shows: ['cartScreen'],",
    '    opens: [],',
    '  },',
    '};',
  ].join('\n');

  it('reads each entry of the table', () => {
    expect(tableEntries(table, 'shell/screenTable.ts')).toEqual([
      {
        name: 'cartScreen',
        specifier: '../shopping/CartScreen',
        opens: ['demoCheckout'],
        shows: [],
      },
      { name: 'mainPage', specifier: './MainPage', opens: [], shows: ['cartScreen'] },
    ]);
  });

  it('finds the names opened, not those in comments, texts or other calls', () => {
    // Only a call whose callee is the plain name route counts, even nested inside another call.
    // other.route('account') is a member call, so it is left out.
    const code = [
      "// nextScreen(nav, route('orderTrack', { … }))",
      "nextScreen(nav, route('demoCheckout', { lines }));",
      "own.replaceWith(route('orderSucess'));",
      'const label = "route(\'helpScreen\')";',
      "other.route('account');",
    ].join('\n');
    expect(routesOf(code, 'shopping/CartScreen.tsx')).toEqual(['demoCheckout', 'orderSucess']);
  });

  const TABLE = 'shell/screenTable.ts';
  // mainPage imports cartScreen's module statically, as a screen that draws another does. The walk
  // from MainPage.tsx must stop there, while the walk from CartScreen.tsx goes on into
  // CheckoutButton.tsx.
  const graph = graphOf(
    `${TABLE} ~> shopping/CartScreen.tsx`,
    `${TABLE} ~> shell/MainPage.tsx`,
    'shopping/CartScreen.tsx -> shopping/CheckoutButton.tsx',
    'shell/MainPage.tsx -> shopping/CartScreen.tsx',
  );
  // In the last case demoCheckout is charged to cartScreen alone, and mainPage may open cartScreen
  // because its "shows" names it. In the first two, mainPage never opens cartScreen and that is no
  // fault: only names in "opens" must be opened.
  it.each<[string, Record<string, string[]>, { screen: string; name: string; fault: string }[]]>([
    [
      'a screen opening what it lists, through a piece of its own',
      { 'shopping/CheckoutButton.tsx': ['demoCheckout'] },
      [],
    ],
    [
      'a screen opening one it does not list, and not the one it lists',
      { 'shopping/CartScreen.tsx': ['orderSucess'] },
      [
        { screen: 'cartScreen', name: 'orderSucess', fault: 'not listed' },
        { screen: 'cartScreen', name: 'demoCheckout', fault: 'never opened' },
      ],
    ],
    [
      'a screen drawing another: what the drawn one opens is its own',
      { 'shell/MainPage.tsx': ['cartScreen'], 'shopping/CheckoutButton.tsx': ['demoCheckout'] },
      [],
    ],
  ])('%s', (_, opened, expected) => {
    // Files missing from this map count as opening nothing, so a case names only the files that
    // matter to it.
    const routes = new Map(Object.entries(opened));
    expect(openingsOutOfStep(graph, routes, tableEntries(table, TABLE), TABLE)).toEqual(expected);
  });
});
