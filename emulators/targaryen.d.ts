// The rules engine behind firebase-server; only the calls the test server makes.
declare module 'targaryen' {
  interface Result {
    readonly allowed: boolean;
    readonly info: string;
  }
  interface Database {
    as(auth: object | null): Database;
    read(path: string, now?: number): Result;
  }
  export function database(rules: { rules: object }, data: unknown): Database;
}
