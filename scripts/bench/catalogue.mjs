// A pharmacy's catalogue of any size: its products' nodes as the back office writes them, and
// the keys the figures order and change. Plain code, so that the pages can run it too.

/**
 * A product's title and subtitle are made of these, one of each, chosen by the digits of its
 * number in a mixed radix: every title differs up to 30 × 10 × 8 × 50 = 120,000 products.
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
  makers: ['Arvena', 'Medisol', 'Curalis', 'Helvon', 'Sanora'].flatMap((name) =>
    'Labs, Pharma, Health, Care, Life, Remedies, Sciences, Naturals, Biotech, Generics'
      .split(', ')
      .map((kind) => `${name} ${kind}`),
  ),
};

const MAX_PRODUCTS =
  NAMES.ingredients.length * NAMES.forms.length * NAMES.strengths.length * NAMES.makers.length;

const keyOf = (index) => `bench${String(index).padStart(6, '0')}`;

/** The texts of the first `count` products, in key order: [title, subtitle] each. */
function productTexts(count) {
  if (count > MAX_PRODUCTS) throw new Error(`At most ${MAX_PRODUCTS} products have titles`);
  const { ingredients, forms, strengths, makers } = NAMES;
  return Array.from({ length: count }, (_, index) => {
    let rest = index;
    const pick = (names) => {
      const name = names[rest % names.length];
      rest = Math.floor(rest / names.length);
      return name;
    };
    const ingredient = pick(ingredients);
    const form = pick(forms);
    const strength = pick(strengths);
    const maker = pick(makers);
    return [`${maker} ${ingredient} ${strength} ${form}`, `${form} by ${maker}`];
  });
}

/** The key of the first of these titles that one of the first `count` products has, or null. */
export function keyOfFirstTitle(titles, count) {
  const indexes = new Map(productTexts(count).map(([title], index) => [title, index]));
  const found = titles.find((title) => indexes.has(title));
  return found === undefined ? null : keyOf(indexes.get(found));
}

const CATEGORIES = ['Pain Relief', 'Baby Care', 'Vitamins', 'Digestion', 'Skin Care'];

/** Products `from` to `to` (not included) as [key, node], each as the back office writes it. */
export function productNodes(from, to) {
  const texts = productTexts(to);
  const nodes = [];
  for (let i = from; i < to; i++) {
    const key = keyOf(i);
    const [title, subtitle] = texts[i];
    nodes.push([
      key,
      {
        id: key,
        'Product Title': title,
        'Product Subtitle': subtitle,
        'Product Price': `${(i % 900) + 10}.00`,
        'Product Img': ['/assets/play_store_512.png'],
        'Product Packing': '10 tablets',
        'Product Discription': 'A description of the product.',
        'Product Stock': `${1000 + (i % 100)}`,
        Category: CATEGORIES[i % CATEGORIES.length],
        Exclusive: i % 5 === 0,
        BestSelling: i % 7 === 0,
      },
    ]);
  }
  return nodes;
}

/** Keys of `lines` products spread over the first `count`. */
export const productKeys = (count, lines) =>
  Array.from({ length: lines }, (_, i) => keyOf(Math.floor((i * count) / lines)));

/** Keys of `lines` of the demo store's own products, P001 to P040. */
export const demoProductKeys = (lines) =>
  Array.from({ length: lines }, (_, i) => `P${String(i + 1).padStart(3, '0')}`);
