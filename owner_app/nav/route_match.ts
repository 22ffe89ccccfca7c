import { matchRoutes, type RouteObject } from 'react-router';
import { branchRoutes, topLevelRoutes, type Gate, type PageArgs, type PageClassName, type RouteSpec } from './route_table';

/** One page of a resolved location: its ancestors come first, the target last. */
export interface ResolvedStep {
  /** Location of this page: the target keeps its query, ancestors have none. */
  location: string;
  page: PageClassName;
  args: PageArgs;
  gate: Gate | null;
  /** Opens inside its tab's stack (else on the root stack, above the shell). */
  inTab: boolean;
}

export type Resolution =
  | { kind: 'page'; location: string; path: string; branch: number | null; steps: ResolvedStep[] }
  | { kind: 'notFound'; location: string };

type TaggedRoute = RouteObject & {
  spec: RouteSpec;
  branch: number | null;
  children?: TaggedRoute[];
};

function tag(spec: RouteSpec, branch: number | null, id: string): TaggedRoute {
  return {
    id,
    path: spec.path,
    caseSensitive: true,
    spec,
    branch,
    ...(spec.children ? { children: spec.children.map((c, i) => tag(c, branch, `${id}.${i}`)) } : {}),
  } as TaggedRoute;
}

const routeObjects: TaggedRoute[] = [
  ...branchRoutes.map((r, i) => tag(r, i, `b${i}`)),
  ...topLevelRoutes.map((r, i) => tag(r, null, `t${i}`)),
];

// Exact texts: no folding of case, trailing slashes, dot segments or doubled slashes.
const badPath = /[\s\\]|\/\/|\/(\.|%2e){1,2}(\/|$)/i;

/** Splits a location into path and query; null when it is no in-app path. */
export function splitLocation(location: string): { path: string; search: string } | null {
  if (typeof location !== 'string' || !location.startsWith('/')) return null;
  const hash = location.indexOf('#');
  const noHash = hash >= 0 ? location.slice(0, hash) : location;
  const qi = noHash.indexOf('?');
  const path = qi >= 0 ? noHash.slice(0, qi) : noHash;
  const search = qi >= 0 ? noHash.slice(qi) : '';
  if (badPath.test(path)) return null;
  if (path.length > 1 && path.endsWith('/')) return null;
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(search)) return null;
  try {
    decodeURIComponent(path);
  } catch {
    return null;
  }
  return { path, search: search === '?' ? '' : search };
}

function resolveOnce(location: string, extra: unknown): Resolution | { kind: 'redirect'; to: string } {
  const parts = splitLocation(location);
  if (!parts) return { kind: 'notFound', location };
  const matches = matchRoutes(routeObjects, parts.path);
  if (!matches || matches.length === 0) return { kind: 'notFound', location };
  const last = matches[matches.length - 1]!.route as TaggedRoute;
  if (last.spec.redirect) return { kind: 'redirect', to: last.spec.redirect };
  const segments = parts.path.split('/').filter(Boolean);
  const query = new URLSearchParams(parts.search);
  const steps: ResolvedStep[] = [];
  const branch = (matches[0]!.route as TaggedRoute).branch;
  let inTab = branch !== null;
  matches.forEach((m, i) => {
    const route = m.route as TaggedRoute;
    const spec = route.spec;
    if (spec.root) inTab = false;
    if (!spec.page) return;
    const isTarget = i === matches.length - 1;
    const depth = m.pathname.split('/').filter(Boolean).length;
    const path = '/' + segments.slice(0, depth).join('/');
    const params = m.params as Record<string, string>;
    const args = spec.args
      ? spec.args({ params, query: isTarget ? query : new URLSearchParams(), extra: isTarget ? extra : undefined, isInAppPath })
      : {};
    steps.push({ location: isTarget ? path + parts.search : path, page: spec.page, args, gate: spec.gate ?? null, inTab });
  });
  return { kind: 'page', location: parts.path + parts.search, path: parts.path, branch, steps };
}

/** Resolves a location to its page and declared ancestors, following redirects. */
export function resolveLocation(location: string, extra?: unknown): Resolution {
  let current = location;
  for (let hop = 0; hop < 4; hop++) {
    const r = resolveOnce(current, extra);
    if (r.kind !== 'redirect') return r;
    current = r.to;
  }
  return { kind: 'notFound', location };
}

/** True when the location opens a page of the route table (a redirect to one counts). */
export function isInAppPath(location: string): boolean {
  return resolveLocation(location).kind === 'page';
}
