import { type Database, onValue, ref } from 'firebase/database';
import type { Connection } from '../types';

// The realtime database's client keeps one connection open to the project and tells at
// ".info/connected" whether it stands; it starts false until the first connection is made.
export function createRealtimeConnection(db: Database): Connection {
  return {
    onConnectedChange: (listener) =>
      onValue(ref(db, '.info/connected'), (snapshot) => listener(snapshot.val() === true)),
  };
}
