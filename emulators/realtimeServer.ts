import { createServer } from 'node:net';
import FirebaseServer from 'firebase-server';
import { database } from 'targaryen';

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

interface Socket {
  on(event: 'message', listener: (data: { toString(): string }) => void): void;
  send(data: string): void;
}

function record(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? Object.fromEntries(Object.entries(value))
    : null;
}

/** The claims of an ID token as the rules see them (`auth.uid`, `auth.token.email`). */
function authOf(credential: string | null): object | null {
  const payload = credential?.split('.')[1];
  if (!payload) return null;
  const claims = record(JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')));
  if (!claims) return null;
  return { uid: claims.user_id ?? claims.sub, provider: claims.provider_id, token: claims };
}

function valueAt(root: unknown, path: string): unknown {
  let node = root;
  for (const key of path.split('/').filter(Boolean)) node = record(node)?.[key] ?? null;
  return node ?? null;
}

/**
 * firebase-server answers listens but not the one-time read ("g") that today's SDK sends when
 * nothing listens on a path. This adds it, checked against the same rules engine.
 */
export class RealtimeServer extends FirebaseServer {
  private rules: object = { '.read': true, '.write': true };

  override setRules(rules: object): void {
    this.rules = rules;
    super.setRules(rules);
  }

  protected override handleConnection(ws: Socket): void {
    super.handleConnection(ws);
    let credential: string | null = null;
    ws.on('message', (raw) => {
      const message = record(safeParse(raw.toString()));
      const body = record(message?.d);
      const request = record(body?.b);
      if (!body || !request) return;
      if ((body.a === 'auth' || body.a === 'gauth') && typeof request.cred === 'string') {
        credential = request.cred;
      }
      if (body.a !== 'g' || typeof request.p !== 'string') return;
      const path = request.p.replace(/^\//, '');
      void this.getValue().then((root) => {
        const allowed = database({ rules: this.rules }, root).as(authOf(credential)).read(path);
        const answer = allowed.allowed
          ? { s: 'ok', d: valueAt(root, path) }
          : { s: 'permission_denied', d: 'Permission denied' };
        ws.send(JSON.stringify({ t: 'd', d: { r: body.r, b: answer } }));
      });
    });
  }
}

function safeParse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** A realtime database on 127.0.0.1, its address given as the handshake host. */
export async function startRealtimeServer(): Promise<RealtimeServer> {
  const port = await freePort();
  return new RealtimeServer({ port, address: '127.0.0.1' }, `127.0.0.1:${port}`);
}
