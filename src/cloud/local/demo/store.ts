/*
 * Builds the demo data as plain objects and stores nothing itself. demoStore(now) makes the orders
 * first, because the customer's profile lists their ids, then puts them among the other documents
 * and returns these with the accounts and the catalogue. Order lines copy their product fields
 * from the catalogue, so the product ids used here have to exist there. Times are counted back
 * from `now`, which keeps the store looking recent whenever it is loaded.
 */
import { CloudTimestamp } from '../../timestamp';
import type { DocumentData } from '../../types';
import { demoCatalogue, demoCategories, demoPicture } from './catalogue';

// The demo store's documents. The two accounts' passwords are for this embedded demo only:
// they are hashed when the data is loaded and exist nowhere else.

export const DEMO_CUSTOMER = {
  name: 'Demo Customer',
  email: 'demo.customer@example.com',
  password: 'Demo@1234',
} as const;

/**
 * This account has a password like the other, but its profile is built with approved set to false,
 * so isActive starts false until the back office approves it.
 */
export const DEMO_PENDING_REQUEST = {
  name: 'Pending Customer',
  email: 'new.customer@example.com',
  password: 'Pending@1234',
} as const;

/**
 * A path alternates collection and document id, so its length is even; ['Users', email,
 * 'addresses', id] is a document below another one.
 */
export interface DemoDocument {
  readonly path: readonly string[];
  readonly data: DocumentData;
}

/** A profile as sign-up writes it, approved or still a request. */
export function customerProfile(
  account: { readonly name: string; readonly email: string },
  uid: string,
  referalId: string,
  approved: boolean,
  requestedAt: number,
): DocumentData {
  // Read in the device's time zone and not padded: the fifth of March starts with "5-3-". getMonth
  // counts from 0, hence the + 1 below. RequestedAt keeps the exact instant.
  const joined = new Date(requestedAt);
  return {
    Email: account.email,
    Name: account.name,
    UID: uid,
    'My Courses': [],
    Favorites: approved ? ['P006', 'P031'] : [],
    DOJ: `${joined.getDate()}-${joined.getMonth() + 1}-${joined.getFullYear()}`,
    Wallet: '0',
    ReferalId: referalId,
    ReferralCode: '',
    isActive: approved,
    isRejected: false,
    isDisabled: false,
    isDeleted: false,
    RequestedAt: CloudTimestamp.fromMillis(requestedAt),
    fcmToken: '',
  };
}

function item(productId: string, quantity: number): DocumentData {
  // An unknown id gives an empty node, so the product fields turn out undefined and the picture an
  // empty text instead of an error.
  const node = demoCatalogue()[productId] ?? {};
  const pictures = node['Product Img'];
  return {
    id: productId,
    quantity,
    'Product Title': node['Product Title'],
    'Product Subtitle': node['Product Subtitle'],
    'Product Price': node['Product Price'],
    'Product Img': Array.isArray(pictures) ? pictures[0] : '',
  };
}

const DAY = 24 * 60 * 60 * 1000;
/**
 * The saved address at the end of the documents, flattened into one line; change both together.
 */
const ADDRESS =
  'Demo Customer, 12 MG Road, Near City Hospital , Flat 4B ,Pune ,Maharashtra ,411001';

/**
 * Each tuple is product id, quantity and unit price. The total uses the price given here, so a
 * price changed in the catalogue does not reach it: [P001, 2, 32] and [P031, 1, 199] give 2 × 32 +
 * 199 = 263 for 3 pieces. `extra` is spread last and would replace a field of the same name.
 */
function order(
  placedAt: number,
  items: readonly [string, number, number][],
  status: string,
  extra: DocumentData,
): DemoDocument {
  // The time in milliseconds serves as the id, so two orders placed at the same instant would
  // share one path.
  const orderId = String(placedAt);
  return {
    path: ['orders', orderId],
    data: {
      email: DEMO_CUSTOMER.email,
      orderId,
      items: items.map(([id, quantity]) => item(id, quantity)),
      total: items.reduce((sum, [, quantity, price]) => sum + quantity * price, 0),
      totalQuantity: items.reduce((sum, [, quantity]) => sum + quantity, 0),
      timestamp: CloudTimestamp.fromMillis(placedAt),
      address: ADDRESS,
      status,
      ...extra,
    },
  };
}

function update(text: string, at: number): DocumentData {
  return { text, timestamp: CloudTimestamp.fromMillis(at), editedAt: null };
}

export interface DemoAccount {
  readonly uid: string;
  readonly email: string;
  readonly password: string;
}

export interface DemoStore {
  readonly accounts: readonly DemoAccount[];
  readonly documents: readonly DemoDocument[];
  readonly catalogue: Record<string, Record<string, unknown>>;
}

/** The whole demo store, dated relative to `now`. */
export function demoStore(now: number): DemoStore {
  // Each uid is used twice, in the account and in the UID field of its profile, and has to be the
  // same in both.
  const customerUid = 'demoCustomerUid0000000000001';
  const pendingUid = 'demoPendingUid00000000000002';
  // The orders are nine days, two days and three hours old, each with another status. The second
  // gets its first update one hour after it was placed. The newest passes no extra fields, so it
  // has neither Estimated nor orderUpdates.
  const orders = [
    order(
      now - 9 * DAY,
      [
        ['P001', 2, 32],
        ['P031', 1, 199],
      ],
      'Delivered',
      {
        Estimated: 'Delivered on time',
        orderUpdates: [update('Your order is packed and on its way.', now - 8 * DAY)],
      },
    ),
    order(
      now - 2 * DAY,
      [
        ['P006', 1, 150],
        ['P012', 2, 90],
      ],
      'Order Confirmed',
      {
        Estimated: 'Arriving in 2 days',
        orderUpdates: [
          update('Thank you! We have confirmed your order.', now - 2 * DAY + 3600_000),
          update('https://example.com/track/demo', now - DAY),
        ],
      },
    ),
    order(now - 3 * 3600_000, [['P021', 1, 899]], 'Order Placed', {}),
  ];
  // Some values link documents and must agree: a profile's id is its e-mail, its ReferalId is the
  // id of a document in Referals, and 'my orders' holds the second path segment of each order.
  const documents: DemoDocument[] = [
    ...demoCategories.map((category) => ({
      path: ['Categories', category.id],
      data: { 'Category Name': category.name, 'Category Img': demoPicture(category.picture) },
    })),
    ...[1, 2, 3].map((n) => ({
      path: ['Banners', `banner-${n}`],
      data: { 'Banner Image Link': demoPicture(`banner-${n}`) },
    })),
    { path: ['Controllers', 'MobileNoLogin'], data: { Isloginactivated: '1' } },
    {
      path: ['config', 'help_info'],
      data: {
        storeBasic: '+91 20 2612 3400',
        orderRelated: '+91 98220 11001',
        support1: '+91 98220 11002',
        support2: '+91 98220 11003',
        support3: '+91 98220 11004',
        accountDetails: '+91 98220 11005',
        supportTime: '10 A.M. to 4 P.M.',
        storeOpening: '8:30 A.M. to 8:00 P.M.',
      },
    },
    {
      path: ['Users', DEMO_CUSTOMER.email],
      data: {
        ...customerProfile(DEMO_CUSTOMER, customerUid, 'Demo0427', true, now - 30 * DAY),
        'my orders': orders.map((entry) => entry.path[1]),
      },
    },
    {
      path: ['Referals', 'Demo0427'],
      data: { id: 'Demo0427', Email: DEMO_CUSTOMER.email, count: '0' },
    },
    {
      path: ['Users', DEMO_PENDING_REQUEST.email],
      data: customerProfile(DEMO_PENDING_REQUEST, pendingUid, 'Pend1193', false, now - DAY),
    },
    {
      path: ['Referals', 'Pend1193'],
      data: { id: 'Pend1193', Email: DEMO_PENDING_REQUEST.email, count: '0' },
    },
    {
      path: ['Users', DEMO_CUSTOMER.email, 'addresses', String(now - 20 * DAY)],
      data: {
        name: 'Demo Customer',
        addressLine1: '12 MG Road, Near City Hospital',
        addressLine2: 'Flat 4B',
        city: 'Pune',
        state: 'Maharashtra',
        pincode: '411001',
        id: String(now - 20 * DAY),
      },
    },
    ...orders,
  ];
  // The catalogue is handed over apart from the documents, keyed by product id. The e-mails come
  // from the same constants as the profile paths, which keeps each login tied to its profile.
  return {
    accounts: [
      { uid: customerUid, email: DEMO_CUSTOMER.email, password: DEMO_CUSTOMER.password },
      {
        uid: pendingUid,
        email: DEMO_PENDING_REQUEST.email,
        password: DEMO_PENDING_REQUEST.password,
      },
    ],
    documents,
    catalogue: demoCatalogue(),
  };
}
