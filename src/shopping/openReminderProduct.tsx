import { productDetailsProps } from '../catalogue/feed';
import { getProductNode } from '../catalogue/productById';
import { isMap, readProductRecord } from '../catalogue/productNode';
import { type Navigator, nextScreen, nextScreenReplaceAll } from '../shell/navigation';
import { route } from '../shell/screens';
import { Utils } from '../shell/Utils';

const EXPLORE_TAB = 1;

/**
 * Opens the product a reorder reminder names, as it is in the catalogue now. A product that
 * has left the catalogue cannot be shown, so the customer lands on the catalogue's search.
 */
export async function openReminderProduct(nav: Navigator, productId: string): Promise<void> {
  let node: unknown = null;
  try {
    node = await getProductNode(productId);
  } catch {
    // Unreadable counts as gone: the search still lets the customer find it.
  }
  const record = isMap(node) ? readProductRecord(node) : null;
  if (record) {
    nextScreen(nav, route('productDetails', productDetailsProps(record)));
    return;
  }
  Utils.toastMessage('This product is no longer available. Search the store for it.');
  nextScreenReplaceAll(nav, route('mainPage', { initialTab: EXPLORE_TAB }));
}
