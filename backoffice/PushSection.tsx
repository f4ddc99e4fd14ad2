/*
 * Sends a push message to one chosen customer and lists the messages already sent. Live queries of
 * profiles and orders fill the two menus, with the order menu limited to the chosen customer.
 * State holds only the chosen ids; the token and the order are looked up again on each render, so
 * a choice that has left the live data stops counting. The sent list is re-read whenever admin
 * reports a change.
 */
import { useState } from 'react';
import type { LocalAdmin } from '../src/cloud/local/admin';
import { paths } from '../src/cloud/paths';
import { readUserProfile } from '../src/cloud/readers/userProfile';
import type { Cloud, QuerySpec } from '../src/cloud/types';
import { ALL_USERS, useBackOfficeList, useLiveQuery } from './live';
import { tryRead } from './readers';
import { StatusLine } from './StatusLine';
import { useAction } from './useAction';

/**
 * Must stay a module constant: useLiveQuery has the spec among its effect's dependencies, so an
 * object built during render would subscribe anew on each render. The order menu keeps this
 * sorting, since filter and map preserve order.
 */
const ORDERS_NEWEST_FIRST: QuerySpec = {
  collection: paths.orders,
  orderBy: [{ field: 'timestamp', direction: 'desc' }],
};

export function PushSection({ cloud, admin }: { cloud: Cloud; admin: LocalAdmin }) {
  const users = useLiveQuery(cloud, ALL_USERS);
  const orders = useLiveQuery(cloud, ORDERS_NEWEST_FIRST);
  const [orderId, setOrderId] = useState('');
  // Both functions are passed without their object and are effect dependencies, so they must work
  // without `this` and keep their identity between renders.
  const pushes = useBackOfficeList(admin.onChange, admin.listPushes);
  const [customer, setCustomer] = useState('');
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const action = useAction();
  const reachable =
    users.state === 'ready'
      ? users.value.flatMap((doc) => {
          // A profile that the reader refuses becomes null and is left out, like one without a
          // token, so a single bad profile does not empty the menu.
          const profile = tryRead(readUserProfile, doc.data() ?? {});
          return profile?.fcmToken ? [{ key: doc.id, token: profile.fcmToken }] : [];
        })
      : [];
  // With no customer chosen, or one who is no longer reachable, there is no match and the send
  // button stays disabled.
  const token = reachable.find((entry) => entry.key === customer)?.token ?? '';
  // The chosen customer's orders, which a message may name so that it opens the tracking.
  const customerOrders =
    orders.state === 'ready'
      ? orders.value.filter((doc) => doc.data()?.email === customer).map((doc) => doc.id)
      : [];
  // orderId is not reset when the customer changes, so it may still name the previous customer's
  // order. Checking it against the current list prevents that order from being sent: pick customer
  // A and order 17, switch to B, and this counts as no order; switch back to A and 17 is selected
  // again.
  const namedOrder = customerOrders.includes(orderId) ? orderId : '';
  return (
    <section aria-labelledby="push-title">
      <h2 id="push-title">Push notifications</h2>
      <p className="muted">
        Goes to the "fcmToken" stored on the customer's profile at their last login.
      </p>
      <form
        onSubmit={(event) => {
          event.preventDefault();
          // When no order is named the spread adds nothing, so the push has no orderId key at all.
          const push = { title, body, ...(namedOrder && { orderId: namedOrder }) };
          void action.run(() => admin.sendPush(token, push), `Sent to ${customer}`);
        }}
      >
        <label className="field">
          <span>Customer</span>
          <select value={customer} onChange={(event) => setCustomer(event.target.value)}>
            <option value="">Choose a customer</option>
            {reachable.map((entry) => (
              <option key={entry.key} value={entry.key}>
                {entry.key}
              </option>
            ))}
          </select>
        </label>
        <label className="field">
          <span>About the order</span>
          <select value={namedOrder} onChange={(event) => setOrderId(event.target.value)}>
            <option value="">No order</option>
            {customerOrders.map((id) => (
              <option key={id} value={id}>
                {id}
              </option>
            ))}
          </select>
        </label>
        <label className="field">
          <span>Title</span>
          <input value={title} onChange={(event) => setTitle(event.target.value)} />
        </label>
        <label className="field">
          <span>Body</span>
          <input value={body} onChange={(event) => setBody(event.target.value)} />
        </label>
        <button type="submit" disabled={action.busy || !token}>
          Send push
        </button>
        <StatusLine action={action} />
      </form>
      <h3>Sent</h3>
      <ul>
        {pushes.map((push) => (
          <li key={push.id}>
            {new Date(push.sentAt).toLocaleString('en-IN')}: <strong>{push.title}</strong>{' '}
            {push.body}
            {push.orderId ? <span className="muted"> (order {push.orderId})</span> : null}
          </li>
        ))}
      </ul>
    </section>
  );
}
