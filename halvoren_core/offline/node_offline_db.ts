// The same WASM build of SQLite, in-process and in memory: for Node (tests, benchmarks).
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { HalvorenOfflineDb, InProcessTransport } from './offline_db';
import { OfflineSql, oo1Connection, type Oo1Db } from './offline_sql';

export function openMemoryOfflineDb(): HalvorenOfflineDb {
  return new HalvorenOfflineDb(
    new InProcessTransport(async () => {
      const sqlite3 = await sqlite3InitModule();
      const db = new sqlite3.oo1.DB(':memory:') as unknown as Oo1Db;
      const sql = new OfflineSql(oo1Connection(db));
      sql.migrate();
      return sql;
    }),
  );
}
