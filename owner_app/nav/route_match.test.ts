/*
 * Pins down what each in-app location opens: the page, its arguments, its gate, and whether it
 * sits inside a tab or above the shell. A large table runs through resolveLocation, which splits
 * the location, matches it against the ranked routes, follows redirects and builds one step per
 * page in the matched chain. Further groups cover the size of the route table, ranking, ancestor
 * steps, locations that must be refused, and the arguments of '/otp'. The real route table is used
 * throughout, so changing a route there can require a change here.
 */
import { describe, expect, it } from 'vitest';
import { isInAppPath, resolveLocation, type ResolvedStep } from './route_match';
import { branchRoutes, topLevelRoutes, type RouteSpec } from './route_table';

/**
 * Flattens a resolution to its target page for the table tests. Page, args, gate and inTab come
 * from the last step, since ancestors come before it, while branch and path belong to the whole
 * resolution. After a redirect, path is that of the destination.
 */
function target(location: string, extra?: unknown): ResolvedStep & { branch: number | null; path: string } {
  const r = resolveLocation(location, extra);
  // Throwing names the location that failed and also narrows the union, so the lines below may
  // read steps.
  if (r.kind !== 'page') throw new Error(`${location} did not resolve`);
  return { ...r.steps[r.steps.length - 1]!, branch: r.branch, path: r.path };
}

// [location, page, args, opens: tab index or 'above', gate]
const cases: [string, string, Record<string, unknown>, number | 'above', string | null][] = [
  ['/', 'HomePage', {}, 0, null],
  ['/animals', 'AnimalsPage', {}, 1, null],
  ['/animals/catalog', 'FamousCatalogPage', {}, 'above', null],
  ['/animals/new', 'AnimalFormPage', { animalId: undefined, returnFlag: false }, 'above', null],
  ['/animals/new?return=1', 'AnimalFormPage', { animalId: undefined, returnFlag: true }, 'above', null],
  ['/animals/new?return=true', 'AnimalFormPage', { animalId: undefined, returnFlag: false }, 'above', null],
  ['/animals/new?return=01', 'AnimalFormPage', { animalId: undefined, returnFlag: false }, 'above', null],
  ['/animals/a7', 'AnimalDetailPage', { animalId: 'a7' }, 1, null],
  ['/animals/a7/edit', 'AnimalFormPage', { animalId: 'a7', returnFlag: false }, 'above', null],
  ['/animals/a7/edit?return=1', 'AnimalFormPage', { animalId: 'a7', returnFlag: false }, 'above', null],
  ['/animals/a7/qr', 'AnimalQrPage', { animalId: 'a7' }, 'above', null],
  ['/animals/a7/certificate', 'AnimalCertificatePage', { animalId: 'a7' }, 'above', null],
  ['/animals/a7/labs/new', 'LabUploadPage', { animalId: 'a7' }, 'above', null],
  ['/animals/a7/labs/r9', 'LabResultPage', { animalId: 'a7', labId: 'r9' }, 'above', null],
  ['/animals/a7/transfer', 'AnimalTransferPage', { animalId: 'a7' }, 'above', null],
  ['/community', 'CommunityFeedPage', {}, 2, null],
  ['/community/new', 'CommunityComposePage', { postType: undefined }, 'above', null],
  ['/community/new?type=TEXT', 'CommunityComposePage', { postType: 'TEXT' }, 'above', null],
  ['/community/ask', 'CommunityComposePage', { postType: 'QUESTION' }, 'above', null],
  ['/community/ask?type=TEXT', 'CommunityComposePage', { postType: 'QUESTION' }, 'above', null],
  ['/community/saved', 'CommunitySavedPage', {}, 'above', null],
  ['/community/users/u3', 'CommunityProfilePage', { userId: 'u3' }, 'above', null],
  ['/community/p5', 'CommunityThreadPage', { postId: 'p5' }, 2, null],
  ['/services', 'ServicesHubPage', {}, 3, null],
  ['/splash', 'SplashPage', {}, 'above', null],
  ['/welcome', 'RoleChooserPage', {}, 'above', null],
  ['/login', 'LoginPage', {}, 'above', null],
  ['/register', 'RegisterPage', {}, 'above', null],
  ['/language', 'LanguageSelectPage', { fromSettings: false }, 'above', null],
  ['/setup/farm', 'FarmSetupPage', {}, 'above', null],
  ['/setup/first-animal', 'FirstAnimalSetupPage', {}, 'above', null],
  ['/search', 'GlobalSearchPage', {}, 'above', null],
  ['/wholesale', 'WholesalePage', {}, 'above', 'store'],
  ['/mating', 'MatingDiscoverPage', { animalId: undefined }, 'above', null],
  ['/mating?animalId=a1', 'MatingDiscoverPage', { animalId: 'a1' }, 'above', null],
  ['/mating/requests', 'MatingRequestsPage', {}, 'above', null],
  ['/auctions', 'AuctionsPage', {}, 'above', null],
  ['/auctions/y2', 'AuctionYardPage', { yardId: 'y2' }, 'above', null],
  ['/notifications', 'AlertsPage', {}, 'above', null],
  ['/account', 'OwnerProfilePage', {}, 'above', null],
  ['/groups', 'GroupsPage', {}, 'above', null],
  ['/groups/g1', 'PlacementDetailPage', { placementId: 'g1', kind: 'group' }, 'above', null],
  ['/pens/p1', 'PlacementDetailPage', { placementId: 'p1', kind: 'pen' }, 'above', null],
  ['/vets', 'VetsDirectoryPage', { mapView: true, kind: undefined }, 'above', null],
  ['/vets?kind=VETERINARIAN', 'VetsDirectoryPage', { mapView: true, kind: 'VETERINARIAN' }, 'above', null],
  ['/vets/map?kind=TRADITIONAL_HEALER', 'VetsDirectoryPage', { mapView: true, kind: 'TRADITIONAL_HEALER' }, 'above', null],
  ['/vets/list', 'VetsDirectoryPage', { mapView: false, kind: undefined }, 'above', null],
  ['/vets/requests', 'VetMyRequestsPage', {}, 'above', null],
  ['/vets/requests/r4', 'VetRequestDetailPage', { requestId: 'r4', view: undefined }, 'above', null],
  ['/vets/requests/r4?view=track', 'VetRequestDetailPage', { requestId: 'r4', view: 'track' }, 'above', null],
  ['/vets/v8', 'VetProfilePage', { providerId: 'v8' }, 'above', null],
  ['/vets/v8/request?type=EMERGENCY', 'VetRequestFlowPage', { providerId: 'v8', requestType: 'EMERGENCY' }, 'above', null],
  ['/labs', 'LabOrderFlowPage', { labId: undefined, animalId: undefined, testId: undefined }, 'above', 'lab'],
  ['/labs?animalId=a1&testId=t1', 'LabOrderFlowPage', { labId: undefined, animalId: undefined, testId: undefined }, 'above', 'lab'],
  ['/labs/results', 'LabResultsPage', {}, 'above', null],
  ['/labs/results/x1', 'LabReportPage', { orderId: 'x1' }, 'above', null],
  ['/labs/orders/mine', 'LabResultsPage', {}, 'above', null],
  ['/labs/orders/o1', 'LabOrderDetailPage', { orderId: 'o1' }, 'above', null],
  ['/labs/samples/s1/qr', 'LabSampleQrPage', { sampleId: 's1' }, 'above', null],
  ['/labs/l1?animalId=a1&testId=t1', 'LabProfilePage', { labId: 'l1', animalId: 'a1', testId: 't1' }, 'above', 'lab'],
  ['/labs/l1/order?testId=t1', 'LabOrderFlowPage', { labId: 'l1', animalId: undefined, testId: 't1' }, 'above', 'lab'],
  ['/store', 'StoreCatalogPage', {}, 'above', 'store'],
  ['/store/saved', 'StoreSavedPage', {}, 'above', 'store'],
  ['/store/cart', 'StoreCartPage', {}, 'above', 'store'],
  ['/store/search', 'StoreSearchPage', { searchText: undefined }, 'above', 'store'],
  ['/store/search?q=%D8%B9%D9%84%D9%81', 'StoreSearchPage', { searchText: 'علف' }, 'above', 'store'],
  ['/store/checkout', 'StoreCheckoutPage', {}, 'above', 'store'],
  ['/store/checkout/delivery', 'StoreDeliveryPage', {}, 'above', 'store'],
  ['/store/orders', 'StoreOrdersPage', {}, 'above', 'store'],
  ['/store/orders/o2/confirmed', 'StoreOrderConfirmedPage', { orderId: 'o2' }, 'above', 'store'],
  ['/store/orders/o2/tracking', 'StoreOrderTrackingPage', { orderId: 'o2' }, 'above', 'store'],
  ['/store/orders/o2/reorder', 'StoreReorderPage', { orderId: 'o2' }, 'above', 'store'],
  ['/store/orders/o2', 'StoreOrderDetailPage', { orderId: 'o2' }, 'above', 'store'],
  ['/store/categories/c1', 'StoreCategoryPage', { categoryId: 'c1' }, 'above', 'store'],
  ['/store/category/c1', 'StoreCategoryPage', { categoryId: 'c1' }, 'above', 'store'],
  ['/store/products/pr1', 'StoreProductPage', { productId: 'pr1' }, 'above', 'store'],
  ['/store/subscriptions', 'StoreSubscriptionsPage', {}, 'above', 'store'],
  ['/inventory', 'FarmInventoryPage', {}, 'above', null],
  ['/marketplace', 'MarketplaceBrowsePage', {}, 'above', null],
  ['/marketplace/new', 'MarketplaceCreatePage', { animalId: undefined }, 'above', null],
  ['/marketplace/new?animalId=a3', 'MarketplaceCreatePage', { animalId: 'a3' }, 'above', null],
  ['/marketplace/compare', 'MarketplaceComparePage', {}, 'above', null],
  ['/marketplace/saved', 'MarketplaceSavedPage', {}, 'above', null],
  ['/marketplace/mine', 'MarketplaceMinePage', {}, 'above', null],
  ['/marketplace/offers', 'MarketplaceOffersInboxPage', {}, 'above', null],
  ['/marketplace/m1/offer-sent', 'MarketplaceOfferSentPage', { listingId: 'm1' }, 'above', null],
  ['/marketplace/m1/published', 'MarketplacePublishedPage', { listingId: 'm1' }, 'above', null],
  ['/marketplace/m1', 'MarketplaceDetailPage', { listingId: 'm1' }, 'above', null],
  ['/transfers/t1', 'MarketplaceTransferPage', { transferId: 't1' }, 'above', null],
  ['/chat', 'ChatInboxPage', { listingId: undefined }, 'above', null],
  ['/chat?listingId=m1', 'ChatInboxPage', { listingId: 'm1' }, 'above', null],
  ['/chat/c9', 'ChatThreadPage', { conversationId: 'c9' }, 'above', null],
  ['/profile', 'OwnerProfilePage', {}, 'above', null],
  ['/alerts', 'AlertsPage', {}, 'above', null],
  ['/deliveries', 'DeliveriesPage', {}, 'above', null],
  ['/deliveries/d1', 'DeliveryDetailPage', { deliveryId: 'd1' }, 'above', null],
  ['/settings', 'SettingsHomePage', {}, 'above', null],
  ['/settings/notifications', 'NotificationSettingsPage', {}, 'above', null],
  ['/settings/privacy', 'PrivacySecurityPage', {}, 'above', null],
  ['/settings/delete-account', 'OwnerDeleteAccountPage', {}, 'above', null],
  ['/legal/privacy', 'OwnerLegalPage', { kind: 'privacy' }, 'above', null],
  ['/settings/sync', 'SyncStatusPage', {}, 'above', null],
  ['/settings/about', 'AboutPage', {}, 'above', null],
  ['/settings/language', 'LanguageSettingsPage', {}, 'above', null],
  ['/settings/farm', 'FarmSettingsPage', {}, 'above', null],
  ['/help', 'HelpCenterPage', {}, 'above', null],
  ['/help/getting-started', 'HelpArticlePage', { slug: 'getting-started' }, 'above', null],
];

describe('route table', () => {
  // Each row becomes its own test, titled by its location and page.
  it.each(cases)('%s opens %s', (location, page, args, opens, gate) => {
    const t = target(location);
    expect(t.page).toBe(page);
    // toEqual treats a key holding undefined like an absent one, so the undefined entries in the
    // table show which arguments a page can take without requiring the key to exist.
    expect(t.args).toEqual(args);
    expect(t.gate).toBe(gate);
    // The branch is left unchecked for 'above' because it varies: '/animals/a7/edit' belongs to
    // branch 1 yet opens on the root stack, whereas '/splash' has branch null. For a page inside a
    // tab both values matter, and comparing them as one object shows both when either is wrong.
    if (opens === 'above') expect(t.inTab).toBe(false);
    else expect({ inTab: t.inTab, branch: t.branch }).toEqual({ inTab: true, branch: opens });
  });

  // These totals change with every route added or removed, so they are updated together with the
  // table. Of the 95 entries, 4 + 38 are at the outer level and the other 53 are nested children.
  it('holds 95 entries: 4 branches, 38 top-level routes, 2 of them redirects', () => {
    // Counts a route as 1 plus everything below it, so a parent with two childless children gives
    // 3. Redirect entries count like any other.
    const count = (rs: readonly RouteSpec[]): number => rs.reduce((n, r) => n + 1 + count(r.children ?? []), 0);
    expect(branchRoutes).toHaveLength(4);
    expect(topLevelRoutes).toHaveLength(38);
    expect(count(branchRoutes) + count(topLevelRoutes)).toBe(95);
    // Only the top level is searched here. The pairs are compared in declaration order, so
    // swapping the two entries in the table would fail the test.
    expect(topLevelRoutes.filter((r) => r.redirect).map((r) => [r.path, r.redirect])).toEqual([
      ['/notifications', '/alerts'],
      ['/account', '/profile'],
    ]);
  });

  // Ranking decides these, not declaration order, which only breaks ties. '/animals/new' scores 3
  // segments + 1 for the empty first one + 10 + 10 = 24, while the same shape with a parameter
  // last scores 3 + 1 + 10 + 3 = 17, so the fixed route is tried first. If the id route won, 'new'
  // would be read as an animal id.
  it('fixed segments win over ids', () => {
    expect(target('/animals/new').page).toBe('AnimalFormPage');
    expect(target('/labs/orders/mine').page).toBe('LabResultsPage');
    expect(target('/marketplace/new').page).toBe('MarketplaceCreatePage');
    expect(target('/vets/requests').page).toBe('VetMyRequestsPage');
    // The args tell the list view from the map view, since both open VetsDirectoryPage.
    expect(target('/vets/list').args).toEqual({ mapView: false, kind: undefined });
  });

  it('a redirect drops to its target location', () => {
    // The next hop starts from the redirect's own text, so '?x=1' is lost and the reported
    // location is the destination, not what was asked for.
    const r = resolveLocation('/notifications?x=1');
    // When nothing matches, the expression is false instead of a string, so the comparison still
    // fails.
    expect(r.kind === 'page' && r.location).toBe('/alerts');
  });

  it('builds declared ancestors without their queries', () => {
    // Three nested routes match, giving three steps with the outermost first. Each ancestor's
    // location is cut from the path by the depth of its match: depth 1 gives '/vets' and depth 2
    // gives '/vets/v8'. Only the target gets the query back.
    const r = resolveLocation('/vets/v8/request?type=NOW');
    expect(r.kind).toBe('page');
    if (r.kind !== 'page') return;
    expect(r.steps.map((s) => [s.location, s.page])).toEqual([
      ['/vets', 'VetsDirectoryPage'],
      ['/vets/v8', 'VetProfilePage'],
      ['/vets/v8/request?type=NOW', 'VetRequestFlowPage'],
    ]);
    // An ancestor's args are built from an empty query, so this step equals '/vets' opened on its
    // own.
    expect(r.steps[0]!.args).toEqual({ mapView: true, kind: undefined });

    // An encoded space passes the whitespace check because that check reads the raw text. Step
    // locations are cut from the same raw path and keep '%20', so each can be resolved again.
    const e = resolveLocation('/animals/a%207/edit');
    if (e.kind !== 'page') throw new Error('no match');
    expect(e.steps.map((s) => [s.location, s.inTab])).toEqual([
      ['/animals', true],
      ['/animals/a%207', true],
      ['/animals/a%207/edit', false],
    ]);
    // Parameters come from the decoded path, so the page receives 'a 7' while its location still
    // says 'a%207'.
    expect(e.steps[1]!.args).toEqual({ animalId: 'a 7' });
  });

  it.each([
    '/Animals',
    '/animals/',
    '/store/',
    '//animals',
    '/animals//5',
    '/animals/5/../edit',
    '/animals/%2e%2e',
    '/nope',
    '/animals/5/unknown',
    '/store/orders/o1/other',
    'animals',
    '',
    'https://evil.example/',
    '/\\evil.example',
    '/animals/%E0%A4%A',
  ])('%j matches nothing', (location) => {
    // Refusal happens at two points, and both give notFound rather than an exception. Text checks
    // stop a missing leading slash, doubled or trailing slashes, dot segments (also as '%2e'),
    // backslashes and broken percent escapes. '/Animals', '/nope' and '/animals/5/unknown' pass
    // those checks but match no route. The trailing slash has to be refused early, because the
    // compiled patterns would accept it.
    expect(resolveLocation(location).kind).toBe('notFound');
  });
});

describe('"/otp" arguments', () => {
  // Every field differs from the default that the query path would give, so a field that was
  // dropped and refilled shows up in the comparison.
  const sample = { phone: '+97455123456', purpose: 'register', fullName: 'سالم', password: 'secret1', nextRoute: '/setup/farm', channel: 'whatsapp', whatsappOffered: true };

  it('takes the handed-over object when there is one', () => {
    // The object wins as a whole: the phone in the query is not mixed in. Its nextRoute survives
    // because '/setup/farm' is in the route table.
    expect(target('/otp?phone=1', sample).args).toEqual({ otpArgs: sample });
  });

  it('builds defaults from the query otherwise', () => {
    // toEqual is used here to fix the complete set of defaults; the checks after it use
    // toMatchObject and look only at the fields they name.
    expect(target('/otp').args).toEqual({
      otpArgs: { phone: '', purpose: 'login', fullName: null, password: null, nextRoute: '/', channel: 'sms', whatsappOffered: false },
    });
    // The plus sign must be sent as '%2B', since a bare '+' in a query is decoded as a space.
    expect(target('/otp?phone=%2B97455123456').args).toMatchObject({ otpArgs: { phone: '+97455123456', purpose: 'login', nextRoute: '/' } });
    // A hand-over of the wrong shape falls back to the query.
    expect(target('/otp?purpose=register', { phone: 5 }).args).toMatchObject({ otpArgs: { phone: '', purpose: 'register' } });
  });

  it.each([
    ['/setup/farm', '/setup/farm'],
    ['/animals/5?x=1', '/animals/5?x=1'],
    ['/notifications', '/notifications'],
    ['https://evil.example', '/'],
    ['//evil.example', '/'],
    ['/\\evil.example', '/'],
    ['javascript:alert(1)', '/'],
    ['/no-such-page', '/'],
    ['', '/'],
  ])('next %j goes to %j', (next, expected) => {
    // Encoding keeps a next value that has its own query in one piece: '/animals/5?x=1' travels as
    // '%2Fanimals%2F5%3Fx%3D1' and is decoded once on reading. A value that opens no page of the
    // table becomes '/'. '/notifications' is kept as written, because the check follows the
    // redirect only to answer yes or no.
    expect(target(`/otp?next=${encodeURIComponent(next)}`).args).toMatchObject({ otpArgs: { nextRoute: expected } });
    // The handed-over object goes through the same check, here with the raw value, so both ways in
    // must agree on every row.
    expect(target('/otp', { ...sample, nextRoute: next }).args).toMatchObject({ otpArgs: { nextRoute: expected } });
  });

  it('isInAppPath accepts only table locations', () => {
    expect(isInAppPath('/')).toBe(true);
    // The query is split off before matching, so it does not affect the answer.
    expect(isInAppPath('/store/cart?x=1')).toBe(true);
    // The one extra slash is enough for a refusal, as paths are compared exactly and not tidied
    // first.
    expect(isInAppPath('/store/cart/')).toBe(false);
  });
});
