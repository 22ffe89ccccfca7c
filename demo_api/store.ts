/*
 * Keeps arrays of JSON records in memory, one per path, and answers reads, writes and cursor pages
 * from them. A store starts empty or from a folder of fixtures, and reads and writes then go
 * through list, which creates a missing collection on first use. Records are handed out live, so a
 * caller that changes one changes the store; nothing is written back to disk.
 */
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { join, basename } from 'node:path';

export type Json = null | boolean | number | string | Json[] | { [k: string]: Json };
export type Rec = { [k: string]: Json };

/**
 * In-memory collections keyed by API path ("/animals", "/farms", …), seeded from
 * JSON fixture files named after the collection ("animals.json" → "/animals").
 */
export class DemoStore {
  private readonly collections = new Map<string, Rec[]>();
  private seq = 1000;

  static fromFixtures(dir: string): DemoStore {
    const s = new DemoStore();
    if (!existsSync(dir)) return s;
    for (const f of readdirSync(dir)) {
      if (!f.endsWith('.json')) continue;
      const data = JSON.parse(readFileSync(join(dir, f), 'utf8')) as unknown;
      // A double underscore stands for a slash: "a__b.json" is stored under "/a/b". A file whose
      // top level is not an array is skipped.
      if (Array.isArray(data)) s.collections.set('/' + basename(f, '.json').replace(/__/g, '/'), data as Rec[]);
    }
    return s;
  }

  nextId(prefix = ''): string {
    // The counter is raised before it is read, so the first id is "1001", or "x1001" with the
    // prefix "x".
    return `${prefix}${++this.seq}`;
  }

  list(path: string): Rec[] {
    let c = this.collections.get(path);
    if (!c) {
      c = [];
      this.collections.set(path, c);
    }
    return c;
  }

  get(path: string, id: string): Rec | undefined {
    // Ids are compared as strings, so a fixture record with the number 7 is found by "7".
    return this.list(path).find((r) => String(r.id) === id);
  }

  insert(path: string, rec: Rec): Rec {
    const r = { ...rec };
    if (r.id === undefined || r.id === null || r.id === '') r.id = this.nextId();
    const now = new Date().toISOString();
    r.createdAt ??= now;
    r.updatedAt = now;
    // New records go to the front, so list and page give the latest insert first.
    this.list(path).unshift(r);
    return r;
  }

  update(path: string, id: string, patch: Rec): Rec | undefined {
    const r = this.get(path, id);
    if (!r) return undefined;
    // The last object wins over the patch, so a patch can neither change the id nor choose
    // updatedAt.
    Object.assign(r, patch, { id: r.id, updatedAt: new Date().toISOString() });
    return r;
  }

  remove(path: string, id: string): boolean {
    const c = this.list(path);
    const i = c.findIndex((r) => String(r.id) === id);
    if (i < 0) return false;
    c.splice(i, 1);
    return true;
  }

  /** Cursor paging: records after the one whose id is `cursor`, `limit` at a time. */
  page(path: string, cursor: string | undefined, limit: number): Rec[] {
    const c = this.list(path);
    let start = 0;
    if (cursor) {
      const i = c.findIndex((r) => String(r.id) === cursor);
      // An unknown cursor gives an empty page instead of starting over. With ids a, b, c, cursor b
      // and limit 5, start is 2 and the page holds c.
      start = i < 0 ? c.length : i + 1;
    }
    return c.slice(start, start + limit);
  }
}
