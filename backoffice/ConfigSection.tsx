/*
 * Offers a text form for each of two configuration documents and writes a form back as a whole
 * document. A live snapshot fills the form's local state once, on mounting. The key built from the
 * snapshot's data then remounts the form when the stored data changes, which brings in the new
 * values and drops unsaved typing.
 */
import { useState } from 'react';
import { paths } from '../src/cloud/paths';
import type { Cloud, DocumentSnapshot } from '../src/cloud/types';
import { LiveView } from './LiveView';
import { useLiveDocument } from './live';
import { StatusLine } from './StatusLine';
import { useAction } from './useAction';

// The two configuration documents, each field edited as text (absent fields start empty and
// stay absent while left empty, so the app's built-in fallbacks apply).

const HELP_FIELDS = [
  'storeBasic',
  'orderRelated',
  'support1',
  'support2',
  'support3',
  'accountDetails',
  'supportTime',
  'storeOpening',
] as const;

/**
 * Gives each listed field a string, even when the document doesn't exist, so the inputs are
 * controlled from the first render. Absent values and values that aren't text become ''.
 */
function textsOf(snapshot: DocumentSnapshot, fields: readonly string[]): Record<string, string> {
  const data = snapshot.data() ?? {};
  return Object.fromEntries(
    fields.map((field) => {
      const value = data[field];
      return [field, typeof value === 'string' ? value : ''];
    }),
  );
}

function ConfigForm({
  cloud,
  title,
  path,
  fields,
  snapshot,
}: {
  cloud: Cloud;
  title: string;
  path: readonly string[];
  fields: readonly string[];
  snapshot: DocumentSnapshot;
}) {
  // The initialiser runs only on mounting, so later snapshots reach these inputs through the
  // changed key and not through this line.
  const [values, setValues] = useState(() => textsOf(snapshot, fields));
  const action = useAction();
  const save = () => {
    // Empty fields are left out of the written object: { support2: 'x', supportTime: '' } is saved
    // as { support2: 'x' }. This relies on set replacing the document, as merging would keep the
    // old supportTime.
    const data = Object.fromEntries(Object.entries(values).filter(([, value]) => value !== ''));
    return action.run(() => cloud.docs.set(path, data), `Saved ${title}`);
  };
  return (
    <form
      aria-label={title}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        void save();
      }}
    >
      <h3>{title}</h3>
      {fields.map((field) => (
        <label key={field} className="field">
          <span>"{field}"</span>
          <input
            value={values[field] ?? ''}
            onChange={(event) =>
              setValues((current) => ({ ...current, [field]: event.target.value }))
            }
          />
        </label>
      ))}
      <button type="submit" disabled={action.busy}>
        Save {title}
      </button>
      <StatusLine action={action} />
    </form>
  );
}

export function ConfigSection({ cloud }: { cloud: Cloud }) {
  // The two documents are watched separately, so one form can show while the other is still
  // loading or has failed.
  const mobile = useLiveDocument(cloud, paths.mobileNoLogin);
  const help = useLiveDocument(cloud, paths.helpInfo);
  return (
    <section aria-labelledby="config-title">
      <h2 id="config-title">Configuration</h2>
      <LiveView live={mobile}>
        {(snapshot) => (
          <ConfigForm
            key={JSON.stringify(snapshot.data() ?? null)}
            cloud={cloud}
            title="Controllers/MobileNoLogin"
            path={paths.mobileNoLogin}
            fields={['Isloginactivated']}
            snapshot={snapshot}
          />
        )}
      </LiveView>
      <LiveView live={help}>
        {(snapshot) => (
          <ConfigForm
            key={JSON.stringify(snapshot.data() ?? null)}
            cloud={cloud}
            title="config/help_info"
            path={paths.helpInfo}
            fields={HELP_FIELDS}
            snapshot={snapshot}
          />
        )}
      </LiveView>
    </section>
  );
}
