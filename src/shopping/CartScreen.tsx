import { arrowBack } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { isMap, readPrescriptionRequired } from '../catalogue/productNode';
import { getCloud } from '../cloud/cloud';
import { paths } from '../cloud/paths';
import { whileReachable } from '../cloud/whileReachable';
import { settings } from '../settings';
import { CircularProgress } from '../shell/CircularProgress';
import { askToConfirm } from '../shell/ConfirmDialog';
import { checkUserAuthenticationType } from '../shell/checkUserAuthenticationType';
import { IonButton } from '../shell/ionic/IonButton';
import { IonButtons } from '../shell/ionic/IonButtons';
import { IonContent } from '../shell/ionic/IonContent';
import { IonFooter } from '../shell/ionic/IonFooter';
import { IonHeader } from '../shell/ionic/IonHeader';
import { IonIcon } from '../shell/ionic/IonIcon';
import { IonPage } from '../shell/ionic/IonPage';
import { IonTitle } from '../shell/ionic/IonTitle';
import { IonToolbar } from '../shell/ionic/IonToolbar';
import { nextScreen, nextScreenReplaceAll, useNavigator } from '../shell/navigation';
import { _parsePrice, formatRupees } from '../shell/price';
import { RoundButton } from '../shell/RoundButton';
import { route } from '../shell/screens';
import { useShowTab } from '../shell/tabShell';
import { Utils } from '../shell/Utils';
import { CartTile } from './CartTile';
import { buildCartLine, type CartLine, cartTotal, setCartLine } from './cartLine';
import { decremented, incremented } from './quantity';
import { SwipeToDelete } from './SwipeToDelete';
import './CartScreen.css';

const EXPLORE_TAB = 1;

/**
 * The cart's lines with today's catalogue data, their quantities and deletion, the items'
 * total and the way to checkout.
 */
export function CartScreen() {
  const nav = useNavigator();
  const showTab = useShowTab();
  // Opened from a product page or "Buy Again", the cart lies on top of the tab shell.
  const onTop = showTab === null;
  const [cartItems, setCartItems] = useState<readonly CartLine[]>([]);
  // Kept beside the lines, which the order stores as they are.
  const [prescriptionIds, setPrescriptionIds] = useState<ReadonlySet<string>>(new Set());
  const [totalPrice, setTotalPrice] = useState(0);
  const [isLoading, setIsLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  // The lines shown, for the deletions that finish after a redraw.
  const shown = useRef<readonly CartLine[]>([]);
  const open = useRef(true);
  // Only the latest load may show its result: a retry overtakes an earlier, slower one.
  const loadNumber = useRef(0);

  const show = useCallback((lines: readonly CartLine[]) => {
    shown.current = lines;
    setCartItems(lines);
    setTotalPrice(cartTotal(lines));
  }, []);

  const _fetchCartItems = useCallback(async () => {
    const load = ++loadNumber.current;
    const current = () => open.current && load === loadNumber.current;
    setIsLoading(true);
    setLoadFailed(false);
    try {
      const cloud = getCloud();
      const cart = await cloud.docs.query({
        collection: paths.cart(checkUserAuthenticationType()),
      });
      // The product reads do not depend on each other; the lines keep the cart's order.
      const needing = new Set<string>();
      const lines = await Promise.all(
        cart.docs.map(async (doc) => {
          const node = await cloud.tree.getChild(doc.id);
          if (isMap(node) && readPrescriptionRequired(node)) needing.add(doc.id);
          return buildCartLine(doc.id, doc.data(), node);
        }),
      );
      if (!current()) return;
      setPrescriptionIds(needing);
      show(lines);
    } catch (error) {
      console.debug(`Error fetching cart items: ${String(error)}`);
      if (!current()) return;
      // Not an empty cart: the customer's lines are still there, only unread.
      show([]);
      setLoadFailed(true);
    }
    setIsLoading(false);
  }, [show]);

  useEffect(() => {
    open.current = true;
    void _fetchCartItems();
    return () => {
      open.current = false;
    };
  }, [_fetchCartItems]);

  /** Deletes one line; answers whether it is gone, after telling the customer when not. */
  async function _deleteCartItem(id: string): Promise<boolean> {
    try {
      await getCloud().docs.delete(paths.cartLine(checkUserAuthenticationType(), id));
    } catch {
      if (open.current) Utils.toastMessage('Could not delete the item. Please try again.');
      return false;
    }
    if (open.current) show(shown.current.filter((line) => line.id !== id));
    return true;
  }

  function _showDeleteConfirmationDialog(): Promise<boolean> {
    return askToConfirm(nav, {
      title: 'Confirm',
      message: 'Are you sure you want to delete this item?',
      cancelLabel: 'Cancel',
      confirmLabel: 'Delete',
    });
  }

  async function deleteWithButton(id: string) {
    if (await _showDeleteConfirmationDialog()) await _deleteCartItem(id);
  }

  /**
   * Writes the line's new quantity as the product page does, showing it at once. A failed
   * write puts back the quantity it replaced, unless a later tap has changed it since.
   */
  async function changeQuantity(id: string, quantity: number) {
    const before = shown.current.find((line) => line.id === id);
    if (!before || before.quantity === quantity) return;
    const withQuantity = (count: number) =>
      shown.current.map((line) => (line.id === id ? { ...line, quantity: count } : line));
    show(withQuantity(quantity));
    try {
      const cloud = getCloud();
      // Offline the change waits in the device's queue, as the product page's does.
      await whileReachable(
        cloud,
        setCartLine(cloud.docs, checkUserAuthenticationType(), id, quantity),
      );
    } catch {
      if (!open.current) return;
      if (shown.current.find((line) => line.id === id)?.quantity === quantity) {
        show(withQuantity(before.quantity));
      }
      Utils.toastMessage('Could not change the quantity. Please try again.');
    }
  }

  // The quantity is read from what is shown now: taps can come faster than redraws.
  function quantityOf(id: string): number {
    return shown.current.find((line) => line.id === id)?.quantity ?? 1;
  }

  function oneLess(id: string) {
    const quantity = quantityOf(id);
    // Below 1 the line would be gone: that is a deletion, and asks first like one.
    if (quantity <= 1) void deleteWithButton(id);
    else void changeQuantity(id, decremented(quantity));
  }

  function oneMore(id: string) {
    void changeQuantity(id, incremented(quantityOf(id)));
  }

  function browse() {
    if (showTab) showTab('Explore');
    else nextScreenReplaceAll(nav, route('mainPage', { initialTab: EXPLORE_TAB }));
  }

  function goToCheckout() {
    nextScreen(
      nav,
      route('demoCheckout', {
        lines: cartItems,
        grandTotal: totalPrice,
        prescriptionIds: cartItems
          .filter((line) => prescriptionIds.has(line.id))
          .map((line) => line.id),
        onCartEmptied: () => {
          if (open.current) show([]);
        },
      }),
    );
  }

  function body() {
    if (isLoading) {
      return (
        <div className="cart-centre">
          <CircularProgress />
        </div>
      );
    }
    if (loadFailed) {
      return (
        <div className="cart-centre" role="alert">
          <p className="cart-message">Could not load your cart.</p>
          <button type="button" className="cart-retry" onClick={() => void _fetchCartItems()}>
            Try again
          </button>
        </div>
      );
    }
    if (cartItems.length === 0) {
      return (
        <div className="cart-centre">
          <p className="cart-message">No items in your cart</p>
          <button type="button" className="cart-retry" onClick={browse}>
            Browse products
          </button>
        </div>
      );
    }
    return (
      <ul className="cart-list" aria-label="Cart items">
        {cartItems.map((line) => (
          <li key={line.id}>
            <SwipeToDelete
              confirmDismiss={_showDeleteConfirmationDialog}
              onDismissed={() => _deleteCartItem(line.id)}
            >
              <CartTile
                title={line['Product Title'] ?? ''}
                subtitle={line['Product Subtitle'] ?? ''}
                quantity={line.quantity}
                unitPrice={_parsePrice(line['Product Price'])}
                imageUrl={line['Product Img'] ?? settings.placeholderImageUrl}
                prescriptionRequired={prescriptionIds.has(line.id)}
                onDelete={() => void deleteWithButton(line.id)}
                onLess={() => oneLess(line.id)}
                onMore={() => oneMore(line.id)}
              />
            </SwipeToDelete>
          </li>
        ))}
      </ul>
    );
  }

  const canCheckout = !isLoading && !loadFailed && cartItems.length > 0;

  return (
    <IonPage className="cart-screen">
      <IonHeader className="cart-header ion-no-border">
        <IonToolbar>
          {onTop && (
            <IonButtons slot="start">
              <IonButton onClick={() => nav.pop()} aria-label="Back">
                <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          )}
          <IonTitle>
            <h1 className="cart-title">Cart</h1>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>{body()}</IonContent>
      {canCheckout && (
        <IonFooter className="cart-footer ion-no-border">
          <p className="cart-items-total">
            <span>Items total</span>
            <span className="cart-items-total-amount">{formatRupees(totalPrice)}</span>
          </p>
          <RoundButton title="Go to Checkout" onTap={goToCheckout} />
        </IonFooter>
      )}
    </IonPage>
  );
}
