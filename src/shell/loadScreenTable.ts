import type { ScreenTable } from './screens';

/**
 * The route table names every screen's chunk and what it needs, which the first screen can do
 * without: the table is a chunk of its own, fetched with the screens while the splash plays.
 */
export const loadScreenTable = (): Promise<ScreenTable> =>
  import('./screenTable').then((module) => module.screenTable);
