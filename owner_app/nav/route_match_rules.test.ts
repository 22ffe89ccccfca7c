/*
 * Feeds one generated set of paths to the app's `matchRoutes` and to the router package's function
 * and expects equal results. `tag` copies the route table into the package's shape with a position
 * key on each entry, and those keys are compared with the ids the app reports. `samplePaths`
 * derives the inputs from the same table, so a newly declared route is covered without touching
 * the cases.
 */
import { describe, expect, it } from 'vitest';
import { matchRoutes as routerMatchRoutes, type RouteObject } from 'react-router';
import { matchRoutes } from './route_match';
import { branchRoutes, topLevelRoutes, type RouteSpec } from './route_table';

// The app matches locations without the router package; these cases hold it to that package's rules.
type Tagged = RouteObject & { key: string };
function tag(spec: RouteSpec, key: string): Tagged {
  // Keys are positions joined by dots: `/animals` is 'b1', its `:id` child 'b1.2' and `labs/new`
  // below that 'b1.2.3'. `caseSensitive` is set because the package ignores case by default.
  return { path: spec.path, caseSensitive: true, key, ...(spec.children ? { children: spec.children.map((c, i) => tag(c, `${key}.${i}`)) } : {}) } as Tagged;
}
const routerRoutes: Tagged[] = [...branchRoutes.map((r, i) => tag(r, `b${i}`)), ...topLevelRoutes.map((r, i) => tag(r, `t${i}`))];

/** Every declared path with its parameters filled in, plus near misses around it. */
function samplePaths(specs: readonly RouteSpec[], parent = ''): string[] {
  const out: string[] = [];
  for (const s of specs) {
    // A parent of '/' adds nothing, so a child never starts with a double slash.
    const path = s.path.startsWith('/') ? s.path : `${parent === '/' ? '' : parent}/${s.path}`;
    for (const value of ['a7', 'new', 'caf%C3%A9', 'a%2Fb']) {
      const filled = path.replace(/:[\w-]+/g, value);
      out.push(filled, filled + '/extra', filled.toUpperCase());
    }
    if (s.children) out.push(...samplePaths(s.children, path));
  }
  return out;
}

/**
 * The fixed extras add the root, an unknown path, a literal against a parameter in the same place,
 * and broken percent-encoding.
 */
const paths = [...new Set([...samplePaths(branchRoutes), ...samplePaths(topLevelRoutes), '/', '/nope', '/animals/a7/labs/new', '/animals/a7/labs/r9', '/%E0%A4%A', '/animals/%E0%A4%A'])];

describe('route matching follows the router rules', () => {
  it('gives the same chain, matched parts and parameters for every declared path and its near misses', () => {
    const differences = paths
      .map((path) => ({
        path,
        ours: matchRoutes(path)?.map((m) => [m.route.id, m.pathname, { ...m.params }]) ?? null,
        theirs: routerMatchRoutes(routerRoutes, path)?.map((m) => [(m.route as Tagged).key, m.pathname, { ...m.params }]) ?? null,
      }))
      .filter((d) => JSON.stringify(d.ours) !== JSON.stringify(d.theirs));
    // Guards against a nearly empty sample, for which the comparison below would pass without
    // testing much.
    expect(paths.length).toBeGreaterThan(300);
    expect(differences).toEqual([]);
  });
});
