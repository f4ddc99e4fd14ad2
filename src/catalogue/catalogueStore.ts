import { getCloud } from '../cloud/cloud';
import type { Cloud, Unsubscribe } from '../cloud/types';
import { type CatalogueEntry, type Entry, entryOf, sameNode } from './catalogueEntry';
import { byDelivery, byTitle, DrawnList, type EntryList, ListView, TitleOrder } from './entryLists';
import { ALL_PRODUCTS, type FlagKey } from './feed';
import { isMap, type Node } from './productNode';
import { whenIdle } from './whenIdle';

// One live subscription to the catalogue for the whole app. Every delivery still carries the
// whole tree, but only the nodes that differ from the last one are read again, and every other
// entry keeps its object, so lists that did not change keep their identity too. The lists come
// out exactly as the full rebuilds of `feed.ts` would make them.

/** Beyond this many changed nodes in one delivery, building the lists afresh is quicker. */
const PATCH_LIMIT = 64;

/** A paged list's source: one category (or "All Products"), or one flag. */
export type PagedView =
  | { readonly kind: 'category'; readonly name: string }
  | { readonly kind: 'flag'; readonly flag: FlagKey };

function pagedViewKey(view: PagedView): string {
  return view.kind === 'category' ? `category:${view.name}` : `flag:${view.flag}`;
}

/**
 * Home's lists in delivery order. They hold entries rather than Home records: the page shows
 * a few cards of each strip, so only those read their record.
 */
export interface HomeSnapshot {
  /** Until the first delivery, also one without a catalogue. */
  readonly loading: boolean;
  readonly allProducts: readonly CatalogueEntry[];
  /** Drawn from `allProducts` as far as they are read: Home shows the first few. */
  readonly exclusiveProducts: EntryList;
  readonly bestSelling: EntryList;
}

const everything = () => true;

function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

export class CatalogueStore {
  /** Deliveries that carried a catalogue; lists change only with these. */
  version = 0;
  /** Any delivery at all, one without a catalogue included. */
  delivered = false;

  /** The last catalogue's keys in delivery order, and the entry (or none) at each place. */
  private keys: readonly string[] = [];
  private slots: readonly (Entry | null)[] = [];
  // All of them in delivery order (Home's) and in title order (Explore's); every other list is
  // drawn from one of the two.
  private readonly homeAll = new ListView(byDelivery, everything, () => []);
  private readonly byTitleAll = new ListView(
    byTitle,
    everything,
    () => new TitleOrder(this.homeAll.array),
  );
  private readonly views = new Map<string, ListView>();
  private readonly homeExclusive = this.drawnFrom(this.homeAll, (entry) =>
    entry.flagged('Exclusive'),
  );
  private readonly homeBestSelling = this.drawnFrom(this.homeAll, (entry) =>
    entry.flagged('BestSelling'),
  );
  private titleOrderDue = false;
  private home: { readonly at: string; readonly snapshot: HomeSnapshot } | null = null;
  private readonly listeners = new Set<() => void>();
  private holders = 0;
  private unsubscribe: Unsubscribe | null = null;

  constructor(private readonly cloud: Cloud | null = null) {}

  /** Handles one delivery of the tree's root. */
  apply(root: unknown): void {
    this.delivered = true;
    if (isMap(root)) this.applyCatalogue(root);
    this.home = null;
    for (const listener of [...this.listeners]) listener();
  }

  private applyCatalogue(root: Node): void {
    this.version += 1;
    const keys = Object.keys(root);
    if (this.keys.length === 0) {
      this.firstBuild(root, keys);
      return;
    }
    const held = this.slots;
    const sameOrder = sameKeys(this.keys, keys);
    // A delivery mostly carries the objects held before: with the same keys, the slots are
    // copied, and only a node that is not the object held is read again.
    const slots: (Entry | null)[] = sameOrder ? held.slice() : [];
    const leaving: Entry[] = [];
    const coming: Entry[] = [];
    const reread = (key: string, before: Entry | null | undefined, position: number) => {
      const value = root[key];
      if (before && sameNode(before, value)) return before;
      if (before) leaving.push(before);
      const entry = entryOf(key, value, position);
      if (entry) coming.push(entry);
      return entry;
    };
    // How the keys' order moved: not at all, only nodes coming or going (the others keep their
    // relative order, so the lists can be patched), or anything else, which rebuilds them.
    let order: 'same' | 'survivors' | 'rebuild' = 'same';
    if (sameOrder) {
      for (let at = 0; at < keys.length; at++) {
        const key = keys[at] ?? '';
        const before = held[at];
        if (before?.node !== root[key]) slots[at] = reread(key, before, at);
      }
    } else {
      order = 'survivors';
      const heldAt = new Map(this.keys.map((key, at) => [key, at]));
      const stays = new Uint8Array(held.length);
      let last = -1;
      let position = 0;
      for (const key of keys) {
        const at = heldAt.get(key);
        if (at !== undefined) {
          stays[at] = 1;
          if (at < last) order = 'rebuild';
          last = at;
        }
        slots.push(reread(key, at === undefined ? null : held[at], position++));
      }
      held.forEach((entry, at) => {
        if (entry && stays[at] === 0) leaving.push(entry);
      });
    }
    this.keys = keys;
    this.slots = slots;
    if (order === 'rebuild' || leaving.length + coming.length > PATCH_LIMIT) {
      const inDelivery: Entry[] = [];
      slots.forEach((entry, position) => {
        if (!entry) return;
        entry.position = position;
        inDelivery.push(entry);
      });
      this.rebuildViews(inDelivery);
      return;
    }
    // The leaving entries go first, while every staying position still matches the lists.
    leaving.sort(byTitle);
    for (const view of this.allViews()) view.remove(leaving);
    if (order === 'survivors') {
      slots.forEach((entry, position) => {
        if (entry) entry.position = position;
      });
    }
    coming.sort(byTitle);
    for (const view of this.allViews()) view.insert(coming);
  }

  /** Nothing held to compare with: every node is read once, and the lists made afresh. */
  private firstBuild(root: Node, keys: readonly string[]): void {
    const slots: (Entry | null)[] = [];
    const inDelivery: Entry[] = [];
    let position = 0;
    for (const key of keys) {
      const entry = entryOf(key, root[key], position);
      slots.push(entry);
      if (entry) inDelivery.push(entry);
      position += 1;
    }
    this.keys = keys;
    this.slots = slots;
    this.rebuildViews(inDelivery);
  }

  /** The entries of `source` that `includes` keeps, in its order. */
  private drawnFrom(source: ListView, includes: (entry: Entry) => boolean): ListView {
    return new ListView(source.order, includes, () => new DrawnList(source.items, includes));
  }

  private allViews(): ListView[] {
    return [
      this.byTitleAll,
      ...this.views.values(),
      this.homeAll,
      this.homeExclusive,
      this.homeBestSelling,
    ];
  }

  private rebuildViews(inDelivery: readonly Entry[]): void {
    this.homeAll.items = inDelivery;
    this.byTitleAll.outdated();
    for (const view of this.views.values()) view.outdated();
    this.homeExclusive.outdated();
    this.homeBestSelling.outdated();
    this.prepareTitleOrder();
  }

  /**
   * Explore and the paged lists read the title order, which a rebuild outdates. The app's store
   * makes it again in the next idle moment, so that none of them waits for it when shown; a
   * store without a cloud (the tests') makes it when first read.
   */
  private prepareTitleOrder(): void {
    if (!this.cloud || this.titleOrderDue) return;
    this.titleOrderDue = true;
    whenIdle(() => {
      this.titleOrderDue = false;
      this.byTitleAll.prepare();
      // Explore's first search reads every subtitle key: made now, the first key finds them.
      whenIdle(() => {
        for (const entry of this.byTitleAll.array) void entry.subtitle;
      });
    });
  }

  /**
   * Explore's entries in title order; null until a delivery carried a catalogue. The list is
   * the same object until a delivery changes it.
   */
  exploreEntries(): EntryList | null {
    return this.version === 0 ? null : this.byTitleAll.items;
  }

  /** A paged list's records in title order; null until a delivery carried a catalogue. */
  pagedEntries(view: PagedView): EntryList | null {
    if (this.version === 0) return null;
    if (view.kind === 'category' && view.name === ALL_PRODUCTS) return this.byTitleAll.items;
    const key = pagedViewKey(view);
    let list = this.views.get(key);
    if (!list) {
      list = this.drawnFrom(
        this.byTitleAll,
        view.kind === 'category'
          ? (entry) => entry.category === view.name
          : (entry) => entry.flagged(view.flag),
      );
      this.views.set(key, list);
    }
    return list.items;
  }

  homeSnapshot(): HomeSnapshot {
    const at = `${this.delivered}:${this.version}`;
    if (this.home?.at !== at) {
      this.home = {
        at,
        snapshot: {
          loading: !this.delivered,
          allProducts: this.homeAll.array,
          exclusiveProducts: this.homeExclusive.items,
          bestSelling: this.homeBestSelling.items,
        },
      };
    }
    return this.home.snapshot;
  }

  /**
   * Listens to deliveries. The first listener opens the subscription to the tree and the last
   * one closes it; what the store holds stays, so a screen shown again has its lists at once.
   */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    const release = this.hold();
    return () => {
      this.listeners.delete(listener);
      release();
    };
  }

  /** Keeps the subscription to the tree open, also while no screen listens. */
  hold(): () => void {
    this.holders += 1;
    if (this.holders === 1 && this.cloud) {
      let open = true;
      // Subscription errors are not reported: the screens keep what they show.
      const stop = this.cloud.tree.onRoot(
        (root) => {
          if (open) this.apply(root);
        },
        () => {},
      );
      this.unsubscribe = () => {
        open = false;
        stop();
      };
    }
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.holders -= 1;
      if (this.holders === 0) {
        this.unsubscribe?.();
        this.unsubscribe = null;
      }
    };
  }
}

let shared: CatalogueStore | null = null;
let sharedCloud: Cloud | null = null;

/** The app's catalogue store, for the cloud connected now. */
export function catalogueStore(): CatalogueStore {
  const cloud = getCloud();
  if (!shared || sharedCloud !== cloud) {
    shared = new CatalogueStore(cloud);
    sharedCloud = cloud;
  }
  return shared;
}
