import { IDBKeyRange, indexedDB } from 'fake-indexeddb';
import { describeCloudContract } from '../contract/cloudContract';
import { createLocalCloud, type LocalCloud } from './createLocalCloud';

let counter = 0;

describeCloudContract('local', async () => {
  counter += 1;
  const databaseName = `contract-${counter}`;
  const connect = () => createLocalCloud({ indexedDB, IDBKeyRange, databaseName, seed: 'empty' });
  const clients: LocalCloud[] = [await connect()];
  const [cloud] = clients;
  if (!cloud) throw new Error('no client');
  return {
    cloud,
    connectAnother: async () => {
      const next = await connect();
      clients.push(next);
      return next;
    },
    dispose: async () => {
      for (const client of clients) client.close();
    },
  };
});
