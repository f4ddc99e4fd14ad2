/*
 * Runs the shared cloud contract against the local backend, on an in-memory IndexedDB. Each setup
 * uses a database name of its own, which all of its clients share.
 */
import { IDBKeyRange, indexedDB } from 'fake-indexeddb';
import { describeCloudContract } from '../contract/cloudContract';
import { type ManualNetwork, manualNetwork } from '../network';
import type { Cloud } from '../types';
import { createLocalCloud, type LocalCloud } from './createLocalCloud';

let counter = 0;

describeCloudContract('local', async () => {
  counter += 1;
  const databaseName = `contract-${counter}`;
  // Every client has its own network switch, so one can go offline while the others stay
  // connected.
  const networks = new Map<Cloud, ManualNetwork>();
  const connect = async () => {
    const network = manualNetwork();
    const client = await createLocalCloud({
      indexedDB,
      IDBKeyRange,
      databaseName,
      seed: 'empty',
      network,
    });
    networks.set(client, network);
    return client;
  };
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
    setReachable: async (client, reachable) => networks.get(client)?.setOnline(reachable),
    phoneCode: async (verificationId) => {
      // Looks in the first client's outbox, whichever client asked for the code, and takes the
      // entry by its verification id.
      const sent = (await cloud.admin.listOutbox()).find(
        (entry) => entry.verificationId === verificationId,
      );
      if (!sent) throw new Error(`No code was texted for ${verificationId}`);
      return sent.code;
    },
    dispose: async () => {
      for (const client of clients) client.close();
    },
  };
});
