import { useEffect, useId, useRef, useState } from 'react';
import { ScreenHeader } from '../catalogue/ScreenHeader';
import { getCloud } from '../cloud/cloud';
import { paths } from '../cloud/paths';
import { textListField } from '../cloud/readers/fields';
import type { DocumentSnapshot } from '../cloud/types';
import { checkUserAuthenticationType } from '../session/checkUserAuthenticationType';
import { useStillOpen } from '../session/useStillOpen';
import { CircularProgress } from '../shell/CircularProgress';
import { IonContent } from '../shell/ionic/IonContent';
import { IonPage } from '../shell/ionic/IonPage';
import { type Navigator, nextScreen, useNavigator, useOwnEntry } from '../shell/navigation';
import { route } from '../shell/screens';
import { MyOrderTile } from './MyOrderTile';
import { lineKeys, OrderData } from './OrderData';
import { timestampToFormattedDate } from './orderDates';
import { useLiveOrder } from './useLiveOrder';
import '../shell/ConfirmDialog.css';
import './MyOrdersScreen.css';

// Counted before the orders missing from "my orders" are left out.
const PAGE_SIZE = 5;

interface ListedOrder {
  /** The document id: unique, whatever the document's own "orderId" holds. */
  readonly key: string;
  readonly order: OrderData;
}

interface HistoryState {
  readonly isLoading: boolean;
  readonly isLoadingMore: boolean;
  readonly orders: readonly ListedOrder[];
  /** The last document of a full page; null once a page came back short. */
  readonly lastDocument: DocumentSnapshot | null;
  /** The last fetch failed; the customer may try it again. */
  readonly failed: boolean;
}

const initialState: HistoryState = {
  isLoading: true,
  isLoadingMore: false,
  orders: [],
  lastDocument: null,
  failed: false,
};

interface Page {
  readonly orders: ListedOrder[];
  readonly next: DocumentSnapshot | null;
}

async function fetchPage(after: DocumentSnapshot | null): Promise<Page> {
  const userKey = checkUserAuthenticationType();
  const docs = getCloud().docs;
  // Only "my orders" is read: an odd value elsewhere in the profile must not empty the history.
  const user = await docs.get(paths.user(userKey));
  const myOrders = textListField(user.data() ?? {}, 'my orders');
  const snapshot = await docs.query({
    collection: paths.orders,
    where: [{ field: 'email', equals: userKey }],
    orderBy: [{ field: 'timestamp', direction: 'desc' }],
    limit: PAGE_SIZE,
    ...(after ? { startAfter: after } : {}),
  });
  const orders: ListedOrder[] = [];
  for (const doc of snapshot.docs) {
    const data = doc.data() ?? {};
    const orderId = data.orderId;
    if (typeof orderId !== 'string' || !myOrders.includes(orderId)) continue;
    try {
      orders.push({ key: doc.id, order: OrderData.fromMap(data) });
    } catch (error) {
      console.warn(`Order ${doc.id} left out of the history: ${String(error)}`);
    }
  }
  return {
    orders,
    next: snapshot.docs.length === PAGE_SIZE ? (snapshot.docs.at(-1) ?? null) : null,
  };
}

function OrderSummaryDialog({ order }: { order: OrderData }) {
  const own = useOwnEntry();
  const keys = lineKeys(order.orderLines);
  const titleId = useId();
  return (
    <div
      className="confirm-dialog order-summary"
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
    >
      <h2 id={titleId}>Order Details</h2>
      <p>Order ID: {order.orderRef}</p>
      <p className="order-summary-items">Items:</p>
      <ul>
        {order.orderLines.map((line, position) => (
          <li key={keys[position]}>{line.title}</li>
        ))}
      </ul>
      <div className="confirm-dialog-actions">
        <button type="button" onClick={() => own.close()}>
          Close
        </button>
      </div>
    </div>
  );
}

function showOrderDetails(nav: Navigator, order: OrderData) {
  nav.showDialog(<OrderSummaryDialog order={order} />);
}

/** The signed-in customer's orders, newest first, five documents a page. */
export function MyOrdersScreen() {
  const nav = useNavigator();
  const open = useStillOpen();
  const [state, setState] = useState(initialState);
  // Mirrors for the scroll handler, which runs between redraws: a second event must not start
  // a second fetch before the redraw that shows the first one.
  const stateRef = useRef(initialState);
  const fetching = useRef(false);
  const list = useRef<HTMLDivElement>(null);

  function commit(change: (current: HistoryState) => HistoryState) {
    stateRef.current = change(stateRef.current);
    setState(stateRef.current);
  }

  async function fetchOrderDetails() {
    fetching.current = true;
    try {
      let cursor = stateRef.current.lastDocument;
      let page: Page;
      // A full page can add no row; nothing would then be left to scroll to the next one.
      do {
        page = await fetchPage(cursor);
        cursor = page.next;
      } while (page.orders.length === 0 && cursor);
      const { orders, next } = page;
      if (!open.current) return;
      commit((current) => ({
        ...current,
        isLoading: false,
        isLoadingMore: false,
        orders: [...current.orders, ...orders],
        lastDocument: next,
        failed: false,
      }));
    } catch (error) {
      if (!open.current) return;
      console.warn(`Loading the order history failed: ${String(error)}`);
      commit((current) => ({ ...current, isLoading: false, isLoadingMore: false, failed: true }));
    } finally {
      fetching.current = false;
    }
  }

  function loadMore() {
    const { lastDocument, failed } = stateRef.current;
    if (!lastDocument || failed || fetching.current) return;
    commit((current) => ({ ...current, isLoadingMore: true }));
    void fetchOrderDetails();
  }

  function retry() {
    if (fetching.current) return;
    commit((current) => ({
      ...current,
      failed: false,
      isLoading: current.orders.length === 0,
      isLoadingMore: current.orders.length > 0,
    }));
    void fetchOrderDetails();
  }

  // The first page, once (a development remount finds it running already).
  const firstFetch = useRef(fetchOrderDetails);
  useEffect(() => {
    if (!fetching.current && stateRef.current.isLoading) void firstFetch.current();
  }, []);

  // A list shorter than the view can never be scrolled to its end: fetch on until it fills
  // the view or paging ends. A list that is not laid out (height 0) is left alone.
  useEffect(() => {
    const element = list.current;
    if (!element || element.clientHeight === 0) return;
    if (element.scrollHeight - element.clientHeight < 1) loadMore();
  });

  function _onScroll() {
    const element = list.current;
    if (!element) return;
    // Scroll positions can be fractional: within a pixel of the end is the end.
    if (element.scrollHeight - element.clientHeight - element.scrollTop < 1) loadMore();
  }

  function body() {
    if (state.isLoading) {
      return (
        <div className="my-orders-centre">
          <CircularProgress />
        </div>
      );
    }
    if (state.orders.length === 0) {
      return state.failed ? (
        <div className="my-orders-centre">
          <LoadFailed onRetry={retry} />
        </div>
      ) : (
        <div className="my-orders-centre">
          <p className="my-orders-empty">You Have Not Ordered Something From Us</p>
        </div>
      );
    }
    return (
      <div className="my-orders-list" ref={list} onScroll={_onScroll} data-testid="order-list">
        {state.orders.map(({ key, order }) => (
          <HistoryRow key={key} documentId={key} loaded={order} nav={nav} />
        ))}
        {state.isLoadingMore && (
          <div className="my-orders-more">
            <CircularProgress />
          </div>
        )}
        {state.failed && <LoadFailed onRetry={retry} />}
      </div>
    );
  }

  return (
    <IonPage>
      <ScreenHeader title="My Orders" />
      <IonContent scrollY={false}>
        <div className="my-orders">{body()}</div>
      </IonContent>
    </IonPage>
  );
}

/** One row, following its order's document while the history is open. */
function HistoryRow({
  documentId,
  loaded,
  nav,
}: {
  documentId: string;
  loaded: OrderData;
  nav: Navigator;
}) {
  const order = useLiveOrder(documentId, loaded);
  const orderDate = timestampToFormattedDate(order.placedAt);
  return (
    <MyOrderTile
      orderRef={order.orderRef}
      orderDate={orderDate}
      firstItemImage={order.firstItemImage}
      itemCountText={String(order.orderLines.length)}
      orderStatus={order.orderStatus}
      firstItemTitle={order.firstItemTitle}
      orderTotal={order.orderTotal}
      orderLines={order.orderLines}
      onTrackOrder={() =>
        nextScreen(
          nav,
          route('orderTrack', {
            orderStatus: order.orderStatus,
            orderRef: order.orderRef,
            orderDate,
            estimatedDelivery: order.estimatedDelivery,
          }),
        )
      }
      onViewDetails={() => nextScreen(nav, route('orderDetailsScreen', { order }))}
      onShowSummary={() => showOrderDetails(nav, order)}
    />
  );
}

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="my-orders-failed" role="alert">
      <p>Could not load your orders. Check your connection and try again.</p>
      <button type="button" onClick={onRetry}>
        Try again
      </button>
    </div>
  );
}
