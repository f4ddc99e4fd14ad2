// A pharmacy's catalogue of any size, and the embedded store's writes that the figures time:
// products, cart lines and one product's price, written into the app's IndexedDB database
// and announced as the back office announces its writes.

const DATABASE = 'tavrin-carevia';

/**
 * Titles are made of these, one of each, chosen by the digits of the product's number in a
 * mixed radix: every title differs up to 30 × 10 × 8 × 50 = 120,000 products, and a title
 * read off the screen gives its product's key back.
 */
const NAMES = {
  ingredients: (
    'Paracetamol, Ibuprofen, Cetirizine, Amoxicillin, Azithromycin, Metformin, Atorvastatin, ' +
    'Omeprazole, Pantoprazole, Vitamin C, Vitamin D3, Zinc, Calcium, Iron, Folic Acid, ' +
    'Multivitamin, Aloe Vera, Neem, Ashwagandha, Glucosamine, Loratadine, Montelukast, ' +
    'Diclofenac, Domperidone, Ondansetron, Levocetirizine, Salbutamol, Clotrimazole, ' +
    'Povidone Iodine, Menthol'
  ).split(', '),
  forms: 'Tablets, Capsules, Syrup, Gel, Cream, Drops, Lotion, Powder, Spray, Ointment'.split(', '),
  strengths: ['5 mg', '10 mg', '50 mg', '100 mg', '250 mg', '500 mg', '650 mg', '1000 IU'],
  makers: Array.from(
    { length: 50 },
    (_, i) =>
      `${['Arvena', 'Medisol', 'Curalis', 'Helvon', 'Sanora'][i % 5]} ${['Labs', 'Pharma', 'Health', 'Care', 'Life', 'Remedies', 'Sciences', 'Naturals', 'Biotech', 'Generics'][Math.floor(i / 5)]}`,
  ),
  categories: ['Pain Relief', 'Baby Care', 'Vitamins', 'Digestion', 'Skin Care'],
};

const MAX_PRODUCTS =
  NAMES.ingredients.length * NAMES.forms.length * NAMES.strengths.length * NAMES.makers.length;

const keyOf = (index) => `bench${String(index).padStart(6, '0')}`;

/** The key of the product whose title this is, or null for a title not made here. */
export function keyOfTitle(title) {
  const { ingredients, forms, strengths, makers } = NAMES;
  const digits = [];
  let rest = `${title} `;
  // Maker, ingredient, strength, form, each name matched with the blank after it, so that no
  // name is taken for the beginning of a longer one ("5 mg", "50 mg").
  for (const names of [makers, ingredients, strengths, forms]) {
    const digit = names.findIndex((name) => rest.startsWith(`${name} `));
    if (digit < 0) return null;
    digits.push(digit);
    rest = rest.slice(names[digit].length + 1);
  }
  if (rest !== '') return null;
  const [m, i, s, f] = digits;
  return keyOf(i + ingredients.length * (f + forms.length * (s + strengths.length * m)));
}

/** In the page: `count` products into the tree, each a node as the back office writes it. */
function seedInPage([database, names, count]) {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(database);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction('tree', 'readwrite');
      const store = tx.objectStore('tree');
      const { ingredients, forms, strengths, makers, categories } = names;
      for (let i = 0; i < count; i++) {
        const key = `bench${String(i).padStart(6, '0')}`;
        const ingredient = ingredients[i % ingredients.length];
        const form = forms[Math.floor(i / ingredients.length) % forms.length];
        const perStrength = ingredients.length * forms.length;
        const strength = strengths[Math.floor(i / perStrength) % strengths.length];
        const maker = makers[Math.floor(i / (perStrength * strengths.length)) % makers.length];
        store.put({
          key,
          value: {
            id: key,
            'Product Title': `${maker} ${ingredient} ${strength} ${form}`,
            'Product Subtitle': `${form} by ${maker}`,
            'Product Price': `${(i % 900) + 10}.00`,
            'Product Img': ['/assets/play_store_512.png'],
            'Product Packing': '10 tablets',
            'Product Discription': 'A description of the product.',
            'Product Stock': `${1000 + (i % 100)}`,
            Category: categories[i % categories.length],
            Exclusive: i % 5 === 0,
            BestSelling: i % 7 === 0,
          },
        });
      }
      tx.oncomplete = () => {
        db.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

/** In the page: cart lines of quantity 1 for the products, announced to every tab. */
function cartLinesInPage([database, userKey, ids]) {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(database);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction('documents', 'readwrite');
      const store = tx.objectStore('documents');
      const parent = `Users/${userKey}/Cart`;
      const keys = ids.map((id) => `${parent}/${id}`);
      ids.forEach((id, i) => {
        store.put({ key: keys[i], parent, id, data: { id, quantity: 1 } });
      });
      tx.oncomplete = () => {
        db.close();
        new BroadcastChannel(`${database}:changes`).postMessage({ kind: 'documents', keys });
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

/**
 * In the page: writes a new price on the product and answers the milliseconds from the
 * write's commit until a painted element matching `shown` holds the price.
 */
function changePriceInPage([database, key, price, shown]) {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(database);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction('tree', 'readwrite');
      const store = tx.objectStore('tree');
      const read = store.get(key);
      read.onsuccess = () => {
        store.put({ key, value: { ...read.result.value, 'Product Price': price } });
      };
      tx.oncomplete = () => {
        db.close();
        const painted = window.__untilPainted(() =>
          [...document.querySelectorAll(shown)].some((element) =>
            element.textContent.includes(price),
          ),
        );
        new BroadcastChannel(`${database}:changes`).postMessage({ kind: 'tree', keys: [key] });
        painted.then(resolve);
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

/** The embedded build's store: the app's own database in the phone. */
export const embeddedStore = {
  /** Adds `count` products to the demo store's; the app reads them at its next start. */
  seedProducts: (page, count) => {
    if (count > MAX_PRODUCTS) throw new Error(`At most ${MAX_PRODUCTS} products have titles`);
    return page.evaluate(seedInPage, [DATABASE, NAMES, count]);
  },
  /** Keys of `lines` products spread over the first `count`. */
  productKeys: (count, lines) =>
    Array.from({ length: lines }, (_, i) => keyOf(Math.floor((i * count) / lines))),
  /** Keys of `lines` of the demo store's own products, P001 to P040. */
  demoProductKeys: (lines) =>
    Array.from({ length: lines }, (_, i) => `P${String(i + 1).padStart(3, '0')}`),
  addCartLines: (page, userKey, ids) => page.evaluate(cartLinesInPage, [DATABASE, userKey, ids]),
  changePrice: (page, key, price, shown) =>
    page.evaluate(changePriceInPage, [DATABASE, key, price, shown]),
};
