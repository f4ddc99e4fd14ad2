import { isTreeKey } from '../cloud/checks';
import { getCloud } from '../cloud/cloud';

/**
 * The catalogue node stored under a product id, or null when there is none. The ids come from
 * stored lists (favourites, order lines, reminders) that the back office can edit by hand; one
 * that cannot be a key of the catalogue names no product, and must not sink the others.
 */
export async function getProductNode(id: string): Promise<unknown> {
  if (!isTreeKey(id)) return null;
  return getCloud().tree.getChild(id);
}
