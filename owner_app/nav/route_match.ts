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

interface TaggedRoute {
  id: string;
  path: string;
  spec: RouteSpec;
  branch: number | null;
  children?: TaggedRoute[];
}

function tag(spec: RouteSpec, branch: number | null, id: string): TaggedRoute {
  return {
    id,
    path: spec.path,
    spec,
    branch,
    ...(spec.children ? { children: spec.children.map((c, i) => tag(c, branch, `${id}.${i}`)) } : {}),
  };
}

const routeObjects: TaggedRoute[] = [
  ...branchRoutes.map((r, i) => tag(r, i, `b${i}`)),
  ...topLevelRoutes.map((r, i) => tag(r, null, `t${i}`)),
];

// Matching follows the usual router rules (the ones react-router's `matchRoutes` applies, kept
// here without the router package, which would weigh on the first screen): every route with a
// path is a branch, children before their parent; branches are ranked by score (static segment 10,
// ":param" 3, empty 1, plus the segment count), ties by declaration order; the first branch whose
// every level matches wins. Paths match case-sensitively; the table has no splats or optional segments.

export interface RouteMatch {
  route: TaggedRoute;
  /** The part of the path this route and its parents matched. */
  pathname: string;
  /** Parameters of the whole matched chain. */
  params: Record<string, string>;
}

interface Level {
  pattern: RegExp;
  names: string[];
  route: TaggedRoute;
}

interface Branch {
  score: number;
  order: number[];
  levels: Level[];
}

const joinPaths = (parts: string[]) => parts.join('/').replace(/\/\/+/g, '/');
const PARAM = /^:[\w-]+$/;

// A parent's pattern recurs in every branch under it: each is built once (this runs at start-up).
const compiled = new Map<string, { pattern: RegExp; names: string[] }>();

function compile(path: string, end: boolean): { pattern: RegExp; names: string[] } {
  const key = `${end ? 1 : 0}${path}`;
  let hit = compiled.get(key);
  if (!hit) compiled.set(key, (hit = compileNew(path, end)));
  return hit;
}

function compileNew(path: string, end: boolean): { pattern: RegExp; names: string[] } {
  const names: string[] = [];
  let source =
    '^' +
    path
      .replace(/\/*$/, '')
      .replace(/^\/*/, '/')
      .replace(/[\\.*+^${}|()[\]]/g, '\\$&')
      .replace(/\/:([\w-]+)/g, (_m, name: string) => {
        names.push(name);
        return '/([^\\/]+)';
      });
  if (end) source += '\\/*$';
  else if (path !== '' && path !== '/') source += '(?:(?=\\/|$))';
  return { pattern: new RegExp(source), names };
}

function score(path: string): number {
  const segments = path.split('/');
  return segments.reduce((s, seg) => s + (PARAM.test(seg) ? 3 : seg === '' ? 1 : 10), segments.length);
}

function flatten(routes: TaggedRoute[], out: Branch[] = [], parents: { route: TaggedRoute; relative: string; index: number }[] = [], parentPath = ''): Branch[] {
  routes.forEach((route, index) => {
    let relative = route.path;
    if (relative.startsWith('/')) {
      if (!relative.startsWith(parentPath)) throw new Error(`route ${relative} is not under its parent ${parentPath}`);
      relative = relative.slice(parentPath.length);
    }
    const path = joinPaths([parentPath, relative]);
    const chain = [...parents, { route, relative, index }];
    if (route.children?.length) flatten(route.children, out, chain, path);
    out.push({
      score: score(path),
      order: chain.map((c) => c.index),
      levels: chain.map((c, i) => ({ ...compile(c.relative, i === chain.length - 1), route: c.route })),
    });
  });
  return out;
}

function siblingOrder(a: number[], b: number[]): number {
  const siblings = a.length === b.length && a.slice(0, -1).every((n, i) => n === b[i]);
  return siblings ? a[a.length - 1]! - b[b.length - 1]! : 0;
}

const branches = flatten(routeObjects).sort((a, b) => (a.score !== b.score ? b.score - a.score : siblingOrder(a.order, b.order)));

function decodePath(path: string): string {
  try {
    return path
      .split('/')
      .map((v) => decodeURIComponent(v).replace(/\//g, '%2F'))
      .join('/');
  } catch {
    return path;
  }
}

function matchBranch(branch: Branch, pathname: string): RouteMatch[] | null {
  const params: Record<string, string> = {};
  let matched = '/';
  const matches: RouteMatch[] = [];
  for (const level of branch.levels) {
    const remaining = matched === '/' ? pathname : pathname.slice(matched.length) || '/';
    const m = level.pattern.exec(remaining);
    if (!m) return null;
    level.names.forEach((name, i) => {
      params[name] = (m[i + 1] ?? '').replace(/%2F/g, '/');
    });
    const own = m[0];
    const base = own.replace(/(.)\/+$/, '$1');
    // One parameter object for the whole chain: an ancestor's page reads its descendants' too.
    matches.push({ route: level.route, pathname: joinPaths([matched, own]), params });
    if (base !== '/') matched = joinPaths([matched, base]);
  }
  return matches;
}

/** The chain of routes (outermost first) that a path opens, or null. */
export function matchRoutes(pathname: string): RouteMatch[] | null {
  const decoded = decodePath(pathname);
  for (const branch of branches) {
    const m = matchBranch(branch, decoded);
    if (m) return m;
  }
  return null;
}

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
  const matches = matchRoutes(parts.path);
  if (!matches || matches.length === 0) return { kind: 'notFound', location };
  const last = matches[matches.length - 1]!.route;
  if (last.spec.redirect) return { kind: 'redirect', to: last.spec.redirect };
  const segments = parts.path.split('/').filter(Boolean);
  const query = new URLSearchParams(parts.search);
  const steps: ResolvedStep[] = [];
  const branch = matches[0]!.route.branch;
  let inTab = branch !== null;
  matches.forEach((m, i) => {
    const spec = m.route.spec;
    if (spec.root) inTab = false;
    if (!spec.page) return;
    const isTarget = i === matches.length - 1;
    const depth = m.pathname.split('/').filter(Boolean).length;
    const path = '/' + segments.slice(0, depth).join('/');
    const params = m.params;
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
