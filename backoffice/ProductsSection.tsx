/*
 * Lists the catalogue's products in a table that can be searched by title and edited in place. The
 * live root value passes through readProducts to become rows, and each ProductRow keeps its edits
 * to itself until Save sends them to admin.updateNode. The stored values then come back through
 * the live root, and because a row's key is built from them, a changed product gets a fresh row
 * that starts from what is stored.
 */
import { useState } from 'react';
import type { LocalAdmin } from '../src/cloud/local/admin';
import type { Cloud } from '../src/cloud/types';
import { LiveView } from './LiveView';
import { useLiveRoot } from './live';
import { type ProductSummary, readProducts } from './readers';
import { StatusLine } from './StatusLine';
import { useAction } from './useAction';

/** A yes-or-no key of the product, named as the catalogue stores it. */
function FlagCell({
  flag,
  checked,
  onChange,
}: {
  /**
   * Used both as the checkbox's accessible name and, in quotes, as the cell's label.
   */
  flag: string;
  /**
   * The box is controlled: it shows what the row passes in, so onChange must update the row's
   * state for a click to have an effect.
   */
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  return (
    <td data-label={`"${flag}"`}>
      <input
        type="checkbox"
        aria-label={flag}
        checked={checked}
        onChange={(event) => onChange(event.target.checked)}
      />
    </td>
  );
}

function ProductRow({ admin, product }: { admin: LocalAdmin; product: ProductSummary }) {
  // useState reads its argument on the first render only, so later props do not reach these inputs
  // by themselves. The key that ProductsSection gives the row is what brings in new stored values.
  // If a field is added here, add it to that key too.
  const [price, setPrice] = useState(product.price);
  const [stock, setStock] = useState(product.stock);
  const [exclusive, setExclusive] = useState(product.exclusive);
  const [bestSelling, setBestSelling] = useState(product.bestSelling);
  const [prescription, setPrescription] = useState(product.prescriptionRequired);
  const action = useAction();
  // Stock is kept as decimal text, which the app's stock transactions count down.
  const save = () =>
    action.run(async () => {
      // Throwing inside the action puts the text in the status line and leaves the node unwritten.
      // " 12 " passes and is stored as "12", while "-1", "1.5" and an empty field are refused.
      if (!/^\d+$/.test(stock.trim())) throw new Error('Stock must be a whole number');
      // The four plain fields are sent on each save, changed or not. Spreading `false` adds no
      // key, so an untouched prescription box leaves "Prescription Required" out of the update:
      // true to false sends null, false to true sends "1", and false to false sends nothing.
      await admin.updateNode(product.key, {
        'Product Price': price,
        'Product Stock': stock.trim(),
        Exclusive: exclusive,
        BestSelling: bestSelling,
        // Written only when changed: "1" for yes, and no key for no, as most nodes have it.
        ...(prescription !== product.prescriptionRequired && {
          'Prescription Required': prescription ? '1' : null,
        }),
      });
    }, `Saved ${product.title}`);
  return (
    <tr aria-label={product.title}>
      <td data-label="Key">{product.key}</td>
      <td data-label="Title">{product.title}</td>
      <td data-label='"Product Price"'>
        <input
          aria-label="Price"
          value={price}
          onChange={(event) => setPrice(event.target.value)}
          size={9}
        />
      </td>
      <td data-label='"Product Stock"'>
        <input
          aria-label="Stock"
          value={stock}
          onChange={(event) => setStock(event.target.value)}
          size={5}
        />
      </td>
      <FlagCell flag="Exclusive" checked={exclusive} onChange={setExclusive} />
      <FlagCell flag="BestSelling" checked={bestSelling} onChange={setBestSelling} />
      <FlagCell flag="Prescription Required" checked={prescription} onChange={setPrescription} />
      <td className="actions">
        <button type="button" disabled={action.busy} onClick={() => void save()}>
          Save
        </button>
        <StatusLine action={action} />
      </td>
    </tr>
  );
}

/**
 * The title search ignores case and matches anywhere, so "para" finds "Paracetamol", and an empty
 * search box lets every product through. A row that the search hides is unmounted, and edits not
 * yet saved in it go with it.
 */
export function ProductsSection({ cloud, admin }: { cloud: Cloud; admin: LocalAdmin }) {
  const root = useLiveRoot(cloud);
  const [filter, setFilter] = useState('');
  return (
    <section aria-labelledby="products-title">
      <h2 id="products-title">Products</h2>
      <label>
        Find <input value={filter} onChange={(event) => setFilter(event.target.value)} />
      </label>
      <LiveView live={root}>
        {(value) => (
          <table>
            <thead>
              <tr>
                <th>Key</th>
                <th>Title</th>
                <th>"Product Price"</th>
                <th>"Product Stock"</th>
                <th>"Exclusive"</th>
                <th>"BestSelling"</th>
                <th>"Prescription Required"</th>
                <th />
              </tr>
            </thead>
            <tbody>
              {readProducts(value)
                .filter((product) => product.title.toLowerCase().includes(filter.toLowerCase()))
                .map((product) => (
                  // A new key per stored version resets the row's inputs when the node changes.
                  <ProductRow
                    key={`${product.key}|${product.price}|${product.stock}|${product.exclusive}|${product.bestSelling}|${product.prescriptionRequired}`}
                    admin={admin}
                    product={product}
                  />
                ))}
            </tbody>
          </table>
        )}
      </LiveView>
    </section>
  );
}
