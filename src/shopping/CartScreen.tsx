import { useCallback, useEffect, useRef, useState } from 'react';
import { getCloud } from '../cloud/cloud';
import { paths } from '../cloud/paths';
import { checkUserAuthenticationType } from '../session/checkUserAuthenticationType';
import { settings } from '../settings';
import { CircularProgress } from '../shell/CircularProgress';
import { askToConfirm } from '../shell/ConfirmDialog';
import { IonContent } from '../shell/ionic/IonContent';
import { IonFooter } from '../shell/ionic/IonFooter';
import { IonHeader } from '../shell/ionic/IonHeader';
import { IonPage } from '../shell/ionic/IonPage';
import { IonTitle } from '../shell/ionic/IonTitle';
import { IonToolbar } from '../shell/ionic/IonToolbar';
import { nextScreen, useNavigator } from '../shell/navigation';
import { RoundButton } from '../shell/RoundButton';
import { route } from '../shell/screens';
import { Utils } from '../shell/Utils';
import { CartTile } from './CartTile';
import { buildCartLine, type CartLine, cartTotal } from './cartLine';
import { SwipeToDelete } from './SwipeToDelete';
import './CartScreen.css';

/** The cart's lines with today's catalogue data, their deletion, and the way to checkout. */
export function CartScreen() {
  const nav = useNavigator();
  const [cartItems, setCartItems] = useState<readonly CartLine[]>([]);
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
      const lines = await Promise.all(
        cart.docs.map(async (doc) =>
          buildCartLine(doc.id, doc.data(), await cloud.tree.getChild(doc.id)),
        ),
      );
      if (!current()) return;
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

  function goToCheckout() {
    nextScreen(
      nav,
      route('demoCheckout', {
        lines: cartItems,
        grandTotal: totalPrice,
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
                imageUrl={line['Product Img'] ?? settings.placeholderImageUrl}
                onDelete={() => void deleteWithButton(line.id)}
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
          <IonTitle>
            <h1 className="cart-title">Cart</h1>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>{body()}</IonContent>
      {canCheckout && (
        <IonFooter className="cart-footer ion-no-border">
          <RoundButton title="Go to Checkout" onTap={goToCheckout} />
        </IonFooter>
      )}
    </IonPage>
  );
}
