// Fails when src/ has a circle of imports through two folders, or a file importing a screen
// of another folder. Part of `npm run lint`.

import { resolve } from 'node:path';
import { circlesThroughFolders, importGraph, screenImportsAcrossFolders } from './import-graph.mjs';

const root = resolve(import.meta.dirname, '../src');
const graph = importGraph(root);
const circles = circlesThroughFolders(graph);
const screenImports = screenImportsAcrossFolders(graph, 'shell/screenTable.ts');

for (const circle of circles) {
  console.error(`Import circle through folders: ${circle.join(' → ')}`);
}
for (const { file, target } of screenImports) {
  console.error(
    `${file} imports the screen ${target}: open it by name (route(…) and the route table)`,
  );
}
if (circles.length > 0 || screenImports.length > 0) process.exit(1);
console.log(
  `Imports of ${graph.size} files in src/: no circle through folders, no screen imported across folders.`,
);
