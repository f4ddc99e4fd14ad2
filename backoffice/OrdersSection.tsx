/*
 * Lists the orders live, newest first, each as a card where the seller checks prices and
 * prescriptions, sets the status and the estimate, and writes messages. The section subscribes to
 * the orders and the catalogue once and passes both down; a card adds its own prescriptions and
 * works out its verdict from the three. Changes go to the store through the card's action and come
 * back through the live query. A status change or a new message also pushes to the customer, while
 * an edit or an estimate does not.
 */
import { useMemo, useState } from 'react';
import { checkOrder, type OrderVerdict } from '../functions/src/orderCheck';
import { arrayUnion } from '../src/cloud/fieldValues';
import type { LocalAdmin } from '../src/cloud/local/admin';
import { paths } from '../src/cloud/paths';
import { timestampFromMillis } from '../src/cloud/timestamp';
import type { Cloud, DocumentSnapshot, QuerySpec } from '../src/cloud/types';
import { LiveView } from './LiveView';
import { useLiveQuery, useLiveRoot } from './live';
import { PrescriptionsPanel, useOrderPrescriptions } from './PrescriptionsPanel';
import { ORDER_STATUSES, type OrderSummary, readOrderSummary, tryRead } from './readers';
import { StatusLine } from './StatusLine';
import { tellCustomer } from './tellCustomer';
import { useAction } from './useAction';

/**
 * Kept outside the component, so useLiveQuery is given the same object at each render.
 */
const ORDERS: QuerySpec = {
  collection: paths.orders,
  orderBy: [{ field: 'timestamp', direction: 'desc' }],
};

/**
 * An order without a timestamp gives an empty text, which leaves a gap in the card's header and
 * not an error.
 */
function when(order: OrderSummary): string {
  return order.timestamp ? order.timestamp.toDate().toLocaleString('en-IN') : '';
}

/** Keyed by the stored text, so a change made elsewhere replaces what the field shows. */
function EstimateForm({
  stored,
  busy,
  onSave,
}: {
  stored: string;
  busy: boolean;
  onSave: (estimated: string) => Promise<void>;
}) {
  // The initial value is taken at mounting alone. While the stored text stays the same, a refresh
  // of the order leaves a half-typed estimate in place.
  const [estimated, setEstimated] = useState(stored);
  return (
    <form
      onSubmit={(event) => {
        // Stops the browser from submitting the form itself, which would reload the page.
        event.preventDefault();
        void onSave(estimated);
      }}
    >
      <label>
        Estimated <input value={estimated} onChange={(event) => setEstimated(event.target.value)} />
      </label>{' '}
      <button type="submit" disabled={busy}>
        Save estimate
      </button>
    </form>
  );
}

/**
 * Rounds to two decimals, then turns the text back into a number to drop closing zeros: 35.5
 * becomes "35.50" and shows as ₹ 35.5, and 40 shows as ₹ 40.
 */
const rupees = (amount: number) => `₹ ${Number(amount.toFixed(2))}`;

/** The order priced again from the catalogue as it is now, as the trusted function does. */
function Verdict({ verdict }: { verdict: OrderVerdict | null }) {
  if (!verdict) return <p className="muted">Check: reading the catalogue…</p>;
  return (
    <div className={verdict.ok ? 'verdict ok' : 'verdict problems'}>
      <p>
        <strong>Check: {verdict.ok ? 'OK' : 'problems'}</strong> · expected total{' '}
        {rupees(verdict.expectedTotal)}
      </p>
      {verdict.ok ? null : (
        <ul aria-label="Problems">
          {verdict.problems.map((problem) => (
            <li key={problem}>{problem}</li>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * Arrays and null count as objects for typeof, so both are ruled out by name. A catalogue root of
 * null therefore makes each product lookup give undefined instead of throwing.
 */
function isNode(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function OrderCard({
  cloud,
  admin,
  doc,
  catalogue,
}: {
  cloud: Cloud;
  admin: LocalAdmin;
  doc: DocumentSnapshot;
  /** The catalogue's root, or undefined while it loads. */
  catalogue: unknown;
}) {
  const prescriptions = useOrderPrescriptions(cloud, doc.id);
  // How many went with the order; the verdict waits for them as for the catalogue.
  const sent = 'read' in prescriptions ? (prescriptions.read?.length ?? null) : 0;
  // Null here means not known yet, which differs from zero. While the prescriptions load, sent is
  // null and no verdict is given; with an empty list it is 0 and a medicine that needs a
  // prescription is reported. If the prescriptions' state has no read field, the count is taken as
  // 0. The memo keeps the pricing from running again at each keystroke in the card.
  const verdict = useMemo(
    () =>
      catalogue === undefined || sent === null
        ? null
        : checkOrder(doc.data(), (id) => (isNode(catalogue) ? catalogue[id] : undefined), sent),
    [doc, catalogue, sent],
  );
  const order = tryRead(readOrderSummary, doc.data() ?? {});
  const [message, setMessage] = useState('');
  // Holds the position and the draft of the one message being edited; opening another entry
  // replaces the draft.
  const [editing, setEditing] = useState<{ index: number; text: string } | null>(null);
  const action = useAction();
  const path = paths.order(doc.id);
  // Stands below the hooks, so a document that turns unreadable does not change how many of them
  // run.
  if (!order) return <article className="card">Order {doc.id}: values of the wrong type</article>;

  /** Makes the store's change, then pushes to the customer what it tells them. */
  const changeAndTell = async (change: () => Promise<void>) => {
    // The earlier state has to be read before the change is made, because tellCustomer gets both
    // states and a later read would make them equal. Its answer is returned, so the caller can add
    // it to the status line.
    const before = (await cloud.docs.get(path)).data() ?? {};
    await change();
    const after = (await cloud.docs.get(path)).data() ?? {};
    return tellCustomer(cloud, admin, doc.id, before, after);
  };

  // An edit rewrites the whole feed: an array element cannot be changed on its own.
  const saveEdit = async (index: number, text: string) => {
    // Reads the feed again instead of using the card's copy, so messages that arrived since the
    // last render are not lost when the whole array is written back.
    const current = (await cloud.docs.get(path)).data()?.orderUpdates;
    if (!Array.isArray(current)) throw new Error('The order has no messages any more');
    // The position on screen is used as the position in the stored array, so readOrderSummary has
    // to keep entries in their places. With index 1 of three, entries 0 and 2 are copied as they
    // are, and entry 1 keeps its timestamp and gets the new text and editedAt.
    const next = current.map((entry, at) =>
      at === index && typeof entry === 'object' && entry !== null
        ? { ...entry, text, editedAt: timestampFromMillis(Date.now()) }
        : entry,
    );
    await cloud.docs.update(path, { orderUpdates: next });
  };

  return (
    <article className="card" aria-label={`Order ${doc.id}`}>
      <header>
        <strong>Order {doc.id}</strong> · {order.email} · {when(order)} · {order.itemCount} items ·
        ₹ {order.total}
      </header>
      <p className="muted">{order.address}</p>
      <Verdict verdict={verdict} />
      <PrescriptionsPanel cloud={cloud} orderId={doc.id} checks={prescriptions} />
      <StatusLine action={action} />
      <label>
        Status{' '}
        <select
          value={order.status}
          disabled={action.busy}
          onChange={(event) => {
            // Taken from the event at once, so the write and the message use the same value. The
            // select itself goes on showing the stored status until the order comes back changed.
            const status = event.target.value;
            void action.run(
              () => changeAndTell(() => cloud.docs.update(path, { status })),
              (told) => `Status: ${status} · ${told}`,
            );
          }}
        >
          {ORDER_STATUSES.map((status) => (
            <option key={status}>{status}</option>
          ))}
          {ORDER_STATUSES.some((status) => status === order.status) ? null : (
            <option value={order.status}>{order.status || '(none)'}</option>
          )}
        </select>
      </label>
      <EstimateForm
        key={order.estimated}
        stored={order.estimated}
        busy={action.busy}
        onSave={(Estimated) =>
          action.run(() => cloud.docs.update(path, { Estimated }), 'Estimated delivery saved')
        }
      />
      <h3>Seller messages</h3>
      <ol className="updates">
        {order.updates
          .map((update, position) => ({ update, position }))
          .map(({ update, position: index }) => (
            // The feed has no ids: an entry is known by its position.
            <li key={index}>
              {editing?.index === index ? (
                <form
                  onSubmit={(event) => {
                    event.preventDefault();
                    void action
                      .run(() => saveEdit(index, editing.text), 'Message edited')
                      .then(() => setEditing(null));
                  }}
                >
                  <input
                    aria-label="Edited message"
                    value={editing.text}
                    onChange={(event) => setEditing({ index, text: event.target.value })}
                  />{' '}
                  <button type="submit" disabled={action.busy}>
                    Save message
                  </button>
                </form>
              ) : (
                <>
                  {update.text ?? '(no text)'}{' '}
                  <span className="muted">
                    {update.timestamp?.toDate().toLocaleString('en-IN')}
                  </span>
                  {update.edited ? <span className="muted"> (edited)</span> : null}{' '}
                  <button
                    type="button"
                    onClick={() => setEditing({ index, text: update.text ?? '' })}
                  >
                    Edit
                  </button>
                </>
              )}
            </li>
          ))}
      </ol>
      <form
        onSubmit={(event) => {
          event.preventDefault();
          // A message of blanks trims to an empty text and is dropped on the next line, before any
          // write or push.
          const text = message.trim();
          if (!text) return;
          // The shape matches what an edit expects to find: timestamp stays fixed from here on,
          // and editedAt is null until the first edit. arrayUnion then sends this one entry, not
          // the whole feed.
          const entry = { text, timestamp: timestampFromMillis(Date.now()), editedAt: null };
          void action
            .run(
              () =>
                changeAndTell(() => cloud.docs.update(path, { orderUpdates: arrayUnion(entry) })),
              (told) => `Message posted · ${told}`,
            )
            .then(() => setMessage(''));
        }}
      >
        <input
          aria-label="New message"
          placeholder="Message or link"
          value={message}
          onChange={(event) => setMessage(event.target.value)}
        />{' '}
        <button type="submit" disabled={action.busy}>
          Post message
        </button>
      </form>
    </article>
  );
}

export function OrdersSection({ cloud, admin }: { cloud: Cloud; admin: LocalAdmin }) {
  const orders = useLiveQuery(cloud, ORDERS);
  const root = useLiveRoot(cloud);
  // Undefined tells the cards that there is no catalogue to price from yet. The orders are shown
  // without waiting for it, and their verdicts follow when it is ready.
  const catalogue = root.state === 'ready' ? root.value : undefined;
  return (
    <section aria-labelledby="orders-title">
      <h2 id="orders-title">Orders</h2>
      <LiveView live={orders}>
        {(docs) =>
          docs.length === 0 ? (
            <p className="muted">No orders yet.</p>
          ) : (
            docs.map((doc) => (
              <OrderCard key={doc.id} cloud={cloud} admin={admin} doc={doc} catalogue={catalogue} />
            ))
          )
        }
      </LiveView>
    </section>
  );
}
