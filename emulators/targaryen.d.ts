// The rules engine behind firebase-server; only what the test server touches.
declare module 'targaryen' {
  interface Result {
    readonly allowed: boolean;
    readonly info: string;
  }
  interface Database {
    readonly root: unknown;
    as(auth: object | null | undefined): Database;
    with(updates: object): Database;
    read(path: string, now?: number): Result;
  }
  export function database(rules: { rules: object }, data: unknown): Database;
}
