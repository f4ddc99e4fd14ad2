// Fails when src/ has a circle of imports through two folders, a file importing a screen of
// another folder, or a route table entry whose `opens` differs from what its screen opens.
// Part of `npm run lint`.

import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import {
  circlesThroughFolders,
  importGraph,
  openingsOutOfStep,
  routesOf,
  screenImportsAcrossFolders,
  tableEntries,
} from './import-graph.mjs';

const TABLE = 'shell/screenTable.ts';
const root = resolve(import.meta.dirname, '../src');
const read = (file) => readFileSync(resolve(root, file), 'utf8');
const graph = importGraph(root);
const routes = new Map([...graph.keys()].map((file) => [file, routesOf(read(file), file)]));

const faults = [
  ...circlesThroughFolders(graph).map(
    (circle) => `Import circle through folders: ${circle.join(' → ')}`,
  ),
  ...screenImportsAcrossFolders(graph, TABLE).map(
    ({ file, target }) =>
      `${file} imports the screen ${target}: open it by name (route(…) and the route table)`,
  ),
  ...openingsOutOfStep(graph, routes, tableEntries(read(TABLE), TABLE), TABLE).map(
    ({ screen, name, fault }) =>
      fault === 'not listed'
        ? `${TABLE}: ${screen} opens ${name}, which its "opens" leaves out (it would load late)`
        : `${TABLE}: ${screen} lists ${name} in "opens", but never opens it`,
  ),
];
for (const fault of faults) console.error(fault);
if (faults.length > 0) process.exit(1);
console.log(`Imports of ${graph.size} files in src/ and the route table's "opens" are in order.`);
