import { getCloud } from '../cloud/cloud';
import type { Cloud, TreeChanges, Unsubscribe } from '../cloud/types';
import { whenIdle } from '../shell/whenIdle';
import { type CatalogueEntry, type Entry, entryOf, sameNode } from './catalogueEntry';
import { CatalogueWords, type SearchSource } from './catalogueSearch';
import { byDelivery, byTitle, DrawnList, type EntryList, ListView } from './entryLists';
import { ALL_PRODUCTS, type FlagKey } from './feed';
import { isMap } from './productNode';
import { TitleOrder } from './titleOrder';

// One live subscription to the catalogue for the whole app, which follows the tree child by
// child: a delivery names the nodes that changed, and only those are read again; every other
// entry keeps its object, so lists that did not change keep their identity too. The lists come
// out exactly as the full rebuilds of `feed.ts` would make them of the whole root.

/** Beyond this many changed nodes in one delivery, building the lists afresh is quicker. */
const PATCH_LIMIT = 64;

/** A paged list's source: one category (or "All Products"), or one flag. */
export type PagedView =
  | { readonly kind: 'category'; readonly name: string }
  | { readonly kind: 'flag'; readonly flag: FlagKey };

const everything = () => true;

/** Whether a paged list's source holds `entry`. */
export function pagedIncludes(view: PagedView): (entry: CatalogueEntry) => boolean {
  if (view.kind === 'flag') return (entry) => entry.flagged(view.flag);
  if (view.name === ALL_PRODUCTS) return everything;
  return (entry) => entry.category === view.name;
}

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

function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** What a change set says of a child it does not name: it stays as held. */
const UNCHANGED = Symbol('unchanged');

export class CatalogueStore implements SearchSource {
  /** Deliveries that carried a catalogue; lists change only with these. */
  version = 0;
  /** Any delivery at all, one without a catalogue included. */
  delivered = false;

  /** The last catalogue's keys in delivery order, and the entry (or none) at each place. */
  private keys: readonly string[] = [];
  private slots: (Entry | null)[] = [];
  /** Each key's place, made when a change first needs it: the first delivery does without. */
  private places: Map<string, number> | null = null;
  /**
   * Whether the last change left the tree with no child: a catalogue that is gone, so the
   * lists stay, and the children that come next are the whole of the next catalogue.
   */
  private emptied = false;
  // All of them in delivery order (Home's) and in title order (Explore's); every other list is
  // drawn from one of the two.
  private readonly homeAll = new ListView(byDelivery, everything, () => []);
  // The title order sorts a copy: the list in delivery order is patched in place.
  private readonly byTitleAll = new ListView(
    byTitle,
    everything,
    () => new TitleOrder(this.homeAll.array.slice()),
  );
  private readonly views = new Map<string, ListView>();
  private readonly homeExclusive = this.drawnFrom(this.homeAll, (entry) =>
    entry.flagged('Exclusive'),
  );
  private readonly homeBestSelling = this.drawnFrom(this.homeAll, (entry) =>
    entry.flagged('BestSelling'),
  );
  /** The second tier's word index, over every entry. */
  readonly words = new CatalogueWords(
    () => this.byTitleAll.items.slice(),
    (task) => {
      if (this.cloud) whenIdle(task);
    },
  );
  private titleOrderDue = false;
  private home: { readonly at: string; readonly snapshot: HomeSnapshot } | null = null;
  private readonly listeners = new Set<() => void>();
  private holders = 0;
  private unsubscribe: Unsubscribe | null = null;

  constructor(private readonly cloud: Cloud | null = null) {}

  /** Handles one delivery of the whole root. */
  apply(root: unknown): void {
    this.delivered = true;
    if (isMap(root)) this.applyCatalogue(Object.keys(root), (key) => root[key]);
    this.announce();
  }

  /**
   * Handles one delivery of what changed among the children: a change costs the nodes it
   * names, whatever the size of the catalogue, but where children come or go.
   */
  applyChanges(changes: TreeChanges): void {
    this.delivered = true;
    if (changes.whole || this.emptied) {
      const keys = changes.order ?? [...changes.changed.keys()];
      this.emptied = keys.length === 0;
      if (!this.emptied) this.applyCatalogue(keys, (key) => changes.changed.get(key));
    } else {
      this.applyChanged(changes);
    }
    this.announce();
  }

  private announce(): void {
    this.home = null;
    for (const listener of [...this.listeners]) listener();
  }

  /** Each key's place in `keys`. */
  private get placeOf(): Map<string, number> {
    this.places ??= new Map(this.keys.map((key, at) => [key, at]));
    return this.places;
  }

  private applyChanged({ changed, removed, order }: TreeChanges): void {
    const gone = removed.filter((key) => this.placeOf.has(key));
    let added = 0;
    for (const key of changed.keys()) if (!this.placeOf.has(key)) added += 1;
    if (this.keys.length - gone.length + added === 0) {
      this.emptied = true;
      return;
    }
    const nodeAt = (key: string) => (changed.has(key) ? changed.get(key) : UNCHANGED);
    if (gone.length > 0 || added > 0 || order !== undefined) {
      const leavingKeys = new Set(gone);
      const keys = order ?? this.keys.filter((key) => !leavingKeys.has(key));
      this.applyCatalogue(keys, nodeAt);
      return;
    }
    // Only nodes changed in place: each is compared with the one held, in its slot.
    this.version += 1;
    const leaving: Entry[] = [];
    const coming: Entry[] = [];
    for (const [key, value] of changed) {
      const at = this.placeOf.get(key) ?? 0;
      const before = this.slots[at] ?? null;
      if (before && sameNode(before, value)) continue;
      if (before) leaving.push(before);
      const entry = entryOf(key, value, at);
      if (entry) coming.push(entry);
      this.slots[at] = entry;
    }
    this.words.changed(leaving, coming);
    if (leaving.length + coming.length > PATCH_LIMIT) this.rebuildFromSlots();
    else this.patchViews(leaving, coming);
  }

  /**
   * The catalogue now holds `keys`, in this order; `nodeAt` gives each node as delivered, or
   * `UNCHANGED` for one that stays as held.
   */
  private applyCatalogue(keys: readonly string[], nodeAt: (key: string) => unknown): void {
    this.version += 1;
    if (this.keys.length === 0) {
      this.firstBuild(keys, nodeAt);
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
      const value = nodeAt(key);
      if (value === UNCHANGED) return before ?? null;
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
        const value = nodeAt(key);
        if (value !== UNCHANGED && before?.node !== value) slots[at] = reread(key, before, at);
      }
    } else {
      order = 'survivors';
      const heldAt = this.placeOf;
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
      this.places = null;
    }
    this.keys = keys;
    this.slots = slots;
    this.words.changed(leaving, coming);
    // Ties of the title order follow the delivery's, which moved.
    if (order === 'rebuild') this.words.outdated();
    if (order === 'rebuild' || leaving.length + coming.length > PATCH_LIMIT) {
      this.rebuildFromSlots();
      return;
    }
    if (order === 'same') {
      this.patchViews(leaving, coming);
      return;
    }
    // The leaving entries go first, while every staying position still matches the lists.
    this.patchViews(leaving, []);
    slots.forEach((entry, position) => {
      if (entry) entry.position = position;
    });
    this.patchViews([], coming);
  }

  /** Patches every list made; each settles first, since the patches change their sources. */
  private patchViews(leaving: readonly Entry[], coming: readonly Entry[]): void {
    if (leaving.length + coming.length === 0) return;
    const views = this.allViews();
    for (const view of views) view.settle();
    for (const view of views) view.patch(leaving, coming);
  }

  private rebuildFromSlots(): void {
    const inDelivery: Entry[] = [];
    this.slots.forEach((entry, position) => {
      if (!entry) return;
      entry.position = position;
      inDelivery.push(entry);
    });
    this.rebuildViews(inDelivery);
  }

  /** Nothing held to compare with: every node is read once, and the lists made afresh. */
  private firstBuild(keys: readonly string[], nodeAt: (key: string) => unknown): void {
    const slots: (Entry | null)[] = [];
    const inDelivery: Entry[] = [];
    let position = 0;
    for (const key of keys) {
      const entry = entryOf(key, nodeAt(key), position);
      slots.push(entry);
      if (entry) inDelivery.push(entry);
      position += 1;
    }
    this.keys = keys;
    this.slots = slots;
    this.places = null;
    this.words.outdated();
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

  private rebuildViews(inDelivery: Entry[]): void {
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
      // The second tier's words follow, ahead of a search the plain test misses.
      whenIdle(() => {
        const made = new Map<string, string>();
        for (const entry of this.homeAll.array) entry.prepareSubtitle(made);
        this.words.prepare();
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
      list = this.drawnFrom(this.byTitleAll, pagedIncludes(view));
      this.views.set(key, list);
    }
    return list.items;
  }

  /** The entry listed under `key` now; null for a key not in the catalogue or not listed. */
  entryByKey(key: string): CatalogueEntry | null {
    const at = this.placeOf.get(key);
    return at === undefined ? null : (this.slots[at] ?? null);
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
      const stop = this.cloud.tree.onChildren(
        (changes) => {
          if (open) this.applyChanges(changes);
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
