/*
 * Sends a push message to one chosen customer and lists the pushes sent so far. Customers come
 * from the live user query, reduced to those with a stored token, and the choice is remembered by
 * document id. The sent list is read from the admin object and follows its change notices, so the
 * form doesn't add entries itself.
 */
import { useState } from 'react';
import type { LocalAdmin } from '../src/cloud/local/admin';
import { readUserProfile } from '../src/cloud/readers/userProfile';
import type { Cloud } from '../src/cloud/types';
import { ALL_USERS, useBackOfficeList, useLiveQuery } from './live';
import { tryRead } from './readers';
import { StatusLine } from './StatusLine';
import { useAction } from './useAction';

export function PushSection({ cloud, admin }: { cloud: Cloud; admin: LocalAdmin }) {
  const users = useLiveQuery(cloud, ALL_USERS);
  const pushes = useBackOfficeList(admin.onChange, admin.listPushes);
  // An empty string means that no customer is chosen, matching the value of the first option.
  const [customer, setCustomer] = useState('');
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const action = useAction();
  // Returning an array of one or none from flatMap filters and converts in one pass: unreadable
  // profiles and those without a token drop out. Until the query is ready the list is empty, and
  // only the placeholder can be chosen.
  const reachable =
    users.state === 'ready'
      ? users.value.flatMap((doc) => {
          const profile = tryRead(readUserProfile, doc.data() ?? {});
          return profile?.fcmToken ? [{ key: doc.id, token: profile.fcmToken }] : [];
        })
      : [];
  // Looked up on each render, so a token that changes while the form is open is picked up. If the
  // chosen customer no longer has one, this becomes '' and the send button is disabled.
  const token = reachable.find((entry) => entry.key === customer)?.token ?? '';
  return (
    <section aria-labelledby="push-title">
      <h2 id="push-title">Push notifications</h2>
      <p className="muted">
        Goes to the "fcmToken" stored on the customer's profile at their last login.
      </p>
      <form
        onSubmit={(event) => {
          event.preventDefault();
          // Title and body are sent as typed, and both may be empty; only the token is required.
          void action.run(() => admin.sendPush(token, { title, body }), `Sent to ${customer}`);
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
          </li>
        ))}
      </ul>
    </section>
  );
}
