import { connect, createServer } from 'node:net';
import FirebaseServer from 'firebase-server';
import { type Database, database } from 'targaryen';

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

type MessageListener = (data: { toString(): string }) => void;

interface Socket {
  on(event: 'message', listener: MessageListener): void;
  send(data: string): void;
}

/**
 * The credential of the store's owner access, as the Firebase emulators take it (the SDKs send
 * it when given `mockUserToken: 'owner'`): it writes whatever the rules say, as the Admin SDK
 * does on a real project. Customers' clients never hold it.
 */
export const OWNER_CREDENTIAL = 'owner';

const OPEN_RULES = { rules: { '.read': true, '.write': true } };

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
  readonly port: number;

  constructor(port: number) {
    super({ port, address: '127.0.0.1' }, `127.0.0.1:${port}`);
    this.port = port;
    this.judgeAnonymousAsAnonymous();
  }

  /**
   * The server keeps one rules engine whose `as(null)` keeps the last writer's identity, so a
   * client without a token was judged as whoever wrote before it. Here a client without a
   * token is judged with no identity at all.
   */
  private judgeAnonymousAsAnonymous(): void {
    let engine: unknown = Reflect.get(this, 'targaryen');
    const current = (): Database => {
      if (!isEngine(engine)) throw new Error('firebase-server holds no rules engine');
      return engine;
    };
    Object.defineProperty(this, 'targaryen', {
      get: () => ({
        as: (auth: object | null | undefined) =>
          auth ? current().as(auth) : database(this.rules, current().root),
        with: (updates: object) => current().with(updates),
      }),
      set: (next: unknown) => {
        engine = next;
      },
    });
  }

  private rules: { rules: object } = { rules: { '.read': true, '.write': true } };

  /** A whole rules file: `{ "rules": { … } }`. */
  override setRules(rules: { rules: object }): void {
    this.rules = rules;
    super.setRules(rules);
  }

  protected override handleConnection(ws: Socket): void {
    const isOwner = this.answerOwnerFirst(ws);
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
        const allowed =
          isOwner() || database(this.rules, root).as(authOf(credential)).read(path).allowed;
        const answer = allowed
          ? { s: 'ok', d: valueAt(root, path) }
          : { s: 'permission_denied', d: 'Permission denied' };
        ws.send(JSON.stringify({ t: 'd', d: { r: body.r, b: answer } }));
      });
    });
  }

  /**
   * Messages of a connection that signed in with the owner's credential are answered here, and
   * the server's own handler never sees them: it would judge the owner's writes as anonymous.
   * Answers whether the connection is the owner's, whose one-time reads pass the rules too.
   */
  private answerOwnerFirst(ws: Socket): () => boolean {
    let owner = false;
    const on = ws.on.bind(ws);
    ws.on = (event, listener: MessageListener) =>
      on(event, (raw) => {
        const body = record(record(safeParse(raw.toString()))?.d);
        const request = record(body?.b);
        const reply = (answer: object) =>
          ws.send(JSON.stringify({ t: 'd', d: { r: body?.r, b: { s: 'ok', d: answer } } }));
        if (body && request && (body.a === 'auth' || body.a === 'gauth')) {
          owner = request.cred === OWNER_CREDENTIAL;
          if (owner) return reply({ auth: null, admin: true, expires: null });
        }
        if (owner && body && request && (body.a === 'p' || body.a === 'm')) {
          const path = typeof request.p === 'string' ? request.p.replace(/^\//, '') : '';
          this.ownerWrite(path, request.d, body.a === 'm');
          return reply({});
        }
        listener(raw);
      });
    return () => owner;
  }

  /** A write past the rules; the engine keeps the rules customers are judged by. */
  private ownerWrite(path: string, value: unknown, merge: boolean): void {
    // The judge set up above hands out copies of the engine it holds.
    const judge: unknown = Reflect.get(this, 'targaryen');
    const current: unknown = isJudge(judge) ? judge.with({}) : null;
    if (!isEngine(current)) throw new Error('firebase-server holds no rules engine');
    const open = database(OPEN_RULES, current.root);
    const result = merge && isPlainMap(value) ? open.update(path, value) : open.write(path, value);
    Reflect.set(this, 'targaryen', result.newDatabase.with({ rules: this.rules }));
    const base: unknown = Reflect.get(this, 'baseRef');
    if (!isReference(base)) throw new Error('firebase-server holds no database reference');
    const at = path ? base.child(path) : base;
    void (merge && isPlainMap(value) ? at.update(value) : at.set(value));
  }
}

interface Reference {
  child(path: string): Reference;
  set(value: unknown): Promise<void>;
  update(value: object): Promise<void>;
}

function isReference(value: unknown): value is Reference {
  return typeof value === 'object' && value !== null && 'child' in value && 'set' in value;
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  return record(value) !== null;
}

function isJudge(value: unknown): value is { with(updates: object): unknown } {
  return typeof value === 'object' && value !== null && 'with' in value;
}

function isEngine(value: unknown): value is Database {
  return typeof value === 'object' && value !== null && 'as' in value && 'root' in value;
}

function safeParse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** Whether something listens on `port` of 127.0.0.1. */
export function accepts(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      done(true);
    });
    socket.once('error', () => done(false));
  });
}

/** A realtime database on 127.0.0.1, open to all until rules are set, once it listens. */
export async function startRealtimeServer(port?: number): Promise<RealtimeServer> {
  const server = new RealtimeServer(port ?? (await freePort()));
  while (!(await accepts(server.port))) await new Promise((done) => setTimeout(done, 50));
  return server;
}
