/*
 * Checks the owner app's path rules with tables of literal paths: whether the bar or rail shows,
 * which tab a path falls under, and which position that tab or a rail id maps to. The calls are
 * pure, so nothing is rendered and no state carries over. Rail and branch positions are checked
 * apart because the rail holds an extra item at index 2.
 */
import { describe, expect, it } from 'vitest';
import { OwnerNavTab, branchForRailId, ownerNavIndex, ownerShowsNav, ownerTabForPath } from './owner_nav_rules';

describe('ownerShowsNav', () => {
  // '/vets/requests' shows the bar only because an exact match runs before the '/vets/' prefix
  // test, so '/vets/requests/9' stays hidden. '/helpdesk' is hidden because '/help' is a bare
  // prefix.
  it.each([
    ['/', true],
    ['/animals', true],
    ['/community', true],
    ['/services', true],
    ['/animals/5', false],
    ['/animals/new', false],
    ['/community/7', false],
    ['/vets/requests', true],
    ['/vets/requests/9', false],
    ['/vets', true],
    ['/vets/5', false],
    ['/splash', false],
    ['/setup/farm', false],
    ['/otp', false],
    ['/dev/nav', false],
    ['/chat', false],
    ['/profile', false],
    ['/alerts', false],
    ['/helpdesk', false],
    ['/settings', true],
    ['/settings/sync', false],
    ['/groups', true],
    ['/groups/1', false],
    ['/search', true],
  ])('%s → %s', (path, shows) => expect(ownerShowsNav(path)).toBe(shows));
});

describe('ownerTabForPath and ownerNavIndex', () => {
  it.each([
    ['/', OwnerNavTab.home, 0],
    ['/animals', OwnerNavTab.animals, 1],
    ['/animals/5/edit', OwnerNavTab.animals, 1],
    ['/groups', OwnerNavTab.animals, 1],
    ['/pens', OwnerNavTab.animals, 1],
    ['/groups/4', OwnerNavTab.home, 0],
    ['/community', OwnerNavTab.community, 3],
    ['/community/7', OwnerNavTab.community, 3],
    ['/services', OwnerNavTab.services, 4],
    ['/servicesx', OwnerNavTab.home, 0],
    ['/services/x', OwnerNavTab.services, 4],
    ['/marketplace', OwnerNavTab.services, 4],
    ['/market', OwnerNavTab.services, 4],
    ['/store/cart', OwnerNavTab.services, 4],
    ['/vets', OwnerNavTab.services, 4],
    ['/labs/results', OwnerNavTab.services, 4],
    ['/chat', OwnerNavTab.home, 0],
  ])('%s → tab %s, rail %s', (path, tab, index) => {
    expect(ownerTabForPath(path)).toBe(tab);
    // Community is tab 2 but rail 3: the lookup [0, 1, 3, 4] leaves out index 2.
    expect(ownerNavIndex(path)).toBe(index);
  });

  it('maps rail ids to branches', () => {
    // An id that is not listed, such as 'other', falls to branch 0.
    expect(['home', 'animals', 'community', 'services', 'other'].map(branchForRailId)).toEqual([0, 1, 2, 3, 0]);
  });
});
