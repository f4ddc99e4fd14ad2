// A catalogue of `count` products as a pharmacy's might be: titles from a few word parts (long
// shared beginnings), six categories, a fifth exclusive and a seventh best selling.

const words = ['Para', 'cetamol', 'Vita', 'min', 'Zinc', 'Baby', 'Lotion', 'Gel', 'Syrup', 'Forte'];
const categories = ['Pain Relief', 'Baby Care', 'Vitamins', 'Digestion', 'Skin Care', 'Diabetes'];

/** The product key of the `index`th product. */
export function productKey(index: number): string {
  return `p${String(index).padStart(6, '0')}`;
}

export function catalogue(count: number): Record<string, Record<string, unknown>> {
  let seed = 7;
  const next = (n: number) => {
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    return seed % n;
  };
  const root: Record<string, Record<string, unknown>> = {};
  for (let i = 0; i < count; i++) {
    const id = productKey(i);
    root[id] = {
      id,
      'Product Title': `${words[next(10)]}${words[next(10)]} ${i}`,
      'Product Subtitle': `Maker ${next(200)}`,
      'Product Price': `${next(900) + 10}.00`,
      'Product Img': [`https://img.example/${id}.png`],
      'Banner Imgs': [`https://img.example/${id}-1.png`, `https://img.example/${id}-2.png`],
      'Product Packing': '10 tablets',
      'Product Discription': 'A description of the product.',
      'Product Stock': `${next(100)}`,
      Category: categories[next(categories.length)],
      Exclusive: next(5) === 0,
      BestSelling: next(7) === 0,
    };
  }
  return root;
}
