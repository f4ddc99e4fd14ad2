import { loadIonic } from './ionic/loadIonic';
import type { ScreenTable } from './screens';

/**
 * The route table names every screen's chunk and what it needs, which the first screen can do
 * without: the table is a chunk of its own, fetched with the screens while the splash plays.
 * Every screen it loads draws Ionic's elements, so Ionic is set up first.
 */
export const loadScreenTable = (): Promise<ScreenTable> =>
  loadIonic()
    .then(() => import('./screenTable'))
    .then((module) => module.screenTable);
