// Which tab a path belongs to and whether the shell shows its bar or rail for it.

export enum OwnerNavTab {
  home = 0,
  animals = 1,
  community = 2,
  services = 3,
}

const noNavPrefixes = ['/splash', '/onboarding', '/language', '/welcome', '/login', '/register', '/otp', '/setup', '/dev/', '/animals/'];
const detailPrefixes = [
  '/vets/', '/labs/', '/store/', '/marketplace/', '/transfers', '/groups/', '/pens/', '/community/',
  '/chat', '/settings/', '/help', '/assistant', '/profile', '/alerts', '/more',
];

export function ownerShowsNav(path: string): boolean {
  if (noNavPrefixes.some((p) => path.startsWith(p))) return false;
  if (path === '/vets/requests') return true;
  if (detailPrefixes.some((p) => path.startsWith(p))) return false;
  return true;
}

export function ownerTabForPath(path: string): OwnerNavTab {
  if (path.startsWith('/animals') || path === '/groups' || path === '/pens') return OwnerNavTab.animals;
  if (path.startsWith('/community')) return OwnerNavTab.community;
  if (path === '/services' || ['/services/', '/vets', '/labs', '/market', '/store'].some((p) => path.startsWith(p))) return OwnerNavTab.services;
  return OwnerNavTab.home;
}

/** Rail index of the path's tab: the add item sits at index 2. */
export function ownerNavIndex(path: string): number {
  return [0, 1, 3, 4][ownerTabForPath(path)]!;
}

/** Branch index of a rail entry id (the add entry is handled before this). */
export function branchForRailId(id: string): number {
  return id === 'animals' ? 1 : id === 'community' ? 2 : id === 'services' ? 3 : 0;
}
