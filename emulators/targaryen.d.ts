// The rules engine behind firebase-server; only what the test server touches.
declare module 'targaryen' {
  interface Result {
    readonly allowed: boolean;
    readonly info: string;
  }
  interface Database {
    readonly root: unknown;
    /**
     * Returns a `Database`, so calls chain: `as(auth).write(path, value)` gives a result.
     */
    as(auth: object | null | undefined): Database;
    with(updates: object): Database;
    read(path: string, now?: number): Result;
    /**
     * The outcome carries a database of its own in `newDatabase`, from which a further write can
     * go on.
     */
    write(path: string, value: unknown, now?: number): Result & { readonly newDatabase: Database };
    update(path: string, patch: object, now?: number): Result & { readonly newDatabase: Database };
  }
  export function database(rules: { rules: object }, data: unknown): Database;
}
