// The app's route table as data. The navigation service resolves locations against it;
// the page registry maps each page class to its view.

import { otpArgsFor, type OtpArgs } from './otp_args';

/**
 * A closed union, so a route that names a page outside it does not compile. One page may serve
 * several routes: `AnimalFormPage` opens for both `/animals/new` and `/animals/:id/edit`, and only
 * the arguments tell the two apart.
 */
export type PageClassName =
  // tab roots and their nested pages
  | 'HomePage'
  | 'AnimalsPage'
  | 'FamousCatalogPage'
  | 'AnimalFormPage'
  | 'AnimalDetailPage'
  | 'AnimalQrPage'
  | 'AnimalCertificatePage'
  | 'LabUploadPage'
  | 'LabResultPage'
  | 'AnimalTransferPage'
  | 'CommunityFeedPage'
  | 'CommunityComposePage'
  | 'CommunitySavedPage'
  | 'CommunityProfilePage'
  | 'CommunityThreadPage'
  | 'ServicesHubPage'
  // above the shell
  | 'SplashPage'
  | 'RoleChooserPage'
  | 'LoginPage'
  | 'RegisterPage'
  | 'OtpPage'
  | 'LanguageSelectPage'
  | 'FarmSetupPage'
  | 'FirstAnimalSetupPage'
  | 'GlobalSearchPage'
  | 'WholesalePage'
  | 'MatingDiscoverPage'
  | 'MatingRequestsPage'
  | 'AuctionsPage'
  | 'AuctionYardPage'
  | 'GroupsPage'
  | 'PlacementDetailPage'
  | 'VetsDirectoryPage'
  | 'VetMyRequestsPage'
  | 'VetRequestDetailPage'
  | 'VetProfilePage'
  | 'VetRequestFlowPage'
  | 'LabOrderFlowPage'
  | 'LabResultsPage'
  | 'LabReportPage'
  | 'LabOrderDetailPage'
  | 'LabSampleQrPage'
  | 'LabProfilePage'
  | 'StoreCatalogPage'
  | 'StoreSavedPage'
  | 'StoreCartPage'
  | 'StoreSearchPage'
  | 'StoreCheckoutPage'
  | 'StoreDeliveryPage'
  | 'StoreOrdersPage'
  | 'StoreOrderConfirmedPage'
  | 'StoreOrderTrackingPage'
  | 'StoreReorderPage'
  | 'StoreOrderDetailPage'
  | 'StoreCategoryPage'
  | 'StoreProductPage'
  | 'StoreSubscriptionsPage'
  | 'FarmInventoryPage'
  | 'MarketplaceBrowsePage'
  | 'MarketplaceCreatePage'
  | 'MarketplaceComparePage'
  | 'MarketplaceSavedPage'
  | 'MarketplaceMinePage'
  | 'MarketplaceOffersInboxPage'
  | 'MarketplaceOfferSentPage'
  | 'MarketplacePublishedPage'
  | 'MarketplaceDetailPage'
  | 'MarketplaceTransferPage'
  | 'ChatInboxPage'
  | 'ChatThreadPage'
  | 'OwnerProfilePage'
  | 'AlertsPage'
  | 'DeliveriesPage'
  | 'DeliveryDetailPage'
  | 'SettingsHomePage'
  | 'NotificationSettingsPage'
  | 'PrivacySecurityPage'
  | 'OwnerDeleteAccountPage'
  | 'OwnerLegalPage'
  | 'SyncStatusPage'
  | 'AboutPage'
  | 'LanguageSettingsPage'
  | 'FarmSettingsPage'
  | 'HelpCenterPage'
  | 'HelpArticlePage';

/** Arguments a page is built with; they reach its view as props. Absent queries are undefined. */
export type PageArgs = Record<string, unknown>;

/**
 * Each entry states its own gate; the table copies none from parent to child. Under `/labs`, for
 * example, `:id` and its `order` child repeat 'lab', while `results` and the `orders/…` entries
 * carry no gate.
 */
export type Gate = 'store' | 'lab';

/** What an argument reader sees of a location. */
export interface ArgSource {
  /**
   * Keyed by the segment name without its colon. It has to include the parameters of the parent
   * segments too: the reader of `labs/:labId` takes `labId` from its own segment and `id` from the
   * entry above it.
   */
  params: Readonly<Record<string, string>>;
  /**
   * The location's query; the readers treat its values as optional, in contrast to the path
   * parameters.
   */
  query: URLSearchParams;
  /** The object handed over with the navigation (kept in memory; only "/otp" reads it). */
  extra: unknown;
  /** True for a location that opens a page of this table. */
  isInAppPath: (location: string) => boolean;
}

/**
 * One node of the table. A child path has no leading slash and continues its parent's path, so
 * `qr` below `:id` below `/animals` stands for `/animals/:id/qr`. In this table an entry has
 * either a `page` or a `redirect`, though the type itself does not enforce that.
 */
export interface RouteSpec {
  /** Declared path: ":name" segments are path parameters. */
  path: string;
  /**
   * Left out on the redirect entries, which open no page of their own.
   */
  page?: PageClassName;
  /**
   * Left out where the table has nothing to pass to the page. The result is loosely typed, so the
   * compiler does not notice when a key here and the prop name in the view drift apart.
   */
  args?: (a: ArgSource) => PageArgs;
  /** Under a branch: opens on the root stack, above the shell. */
  root?: true;
  /**
   * Marks the entry as belonging to one gated area; without it the entry names no gate.
   */
  gate?: Gate;
  /**
   * The full location that stands in for this one. `/notifications` points to `/alerts` and
   * `/account` to `/profile`; both targets are entries with a page, so neither redirect leads to
   * another.
   */
  redirect?: string;
  /** Tried in the order listed. */
  children?: RouteSpec[];
}

/**
 * `get` returns null for an absent name, which becomes undefined here. A name that is present but
 * empty stays an empty string: `?type=` gives '' and not undefined. When a name is repeated, the
 * first value counts.
 */
const q = (a: ArgSource, name: string): string | undefined => a.query.get(name) ?? undefined;
/**
 * The name must match a ":name" segment of the entry or of one above it. A wrong name raises no
 * error; the page then receives '' as its id.
 */
const p = (a: ArgSource, name: string): string => a.params[name] ?? '';

/**
 * Page arguments, by page:
 * - AnimalFormPage { animalId?: string; returnFlag: boolean } (returnFlag: hand the saved animal back to the pusher)
 * - pages of one record: the record's id under the name used below (animalId, postId, providerId, …)
 * - OtpPage { otpArgs: OtpArgs }
 */
export const branchRoutes: readonly RouteSpec[] = [
  { path: '/', page: 'HomePage' },
  {
    path: '/animals',
    page: 'AnimalsPage',
    children: [
      { path: 'catalog', page: 'FamousCatalogPage', root: true },
      { path: 'new', page: 'AnimalFormPage', root: true, args: (a) => ({ animalId: undefined, returnFlag: q(a, 'return') === '1' }) },
      {
        path: ':id',
        page: 'AnimalDetailPage',
        // For `/animals/a7/labs/r9` this reader gives animalId 'a7', and the one of `labs/:labId`
        // gives the same animalId plus labId 'r9'. The children read `id` from this segment, so
        // renaming it means changing their readers as well; otherwise they would pass ''.
        args: (a) => ({ animalId: p(a, 'id') }),
        children: [
          { path: 'edit', page: 'AnimalFormPage', root: true, args: (a) => ({ animalId: p(a, 'id'), returnFlag: false }) },
          { path: 'qr', page: 'AnimalQrPage', root: true, args: (a) => ({ animalId: p(a, 'id') }) },
          { path: 'certificate', page: 'AnimalCertificatePage', root: true, args: (a) => ({ animalId: p(a, 'id') }) },
          { path: 'labs/new', page: 'LabUploadPage', root: true, args: (a) => ({ animalId: p(a, 'id') }) },
          { path: 'labs/:labId', page: 'LabResultPage', root: true, args: (a) => ({ animalId: p(a, 'id'), labId: p(a, 'labId') }) },
          { path: 'transfer', page: 'AnimalTransferPage', root: true, args: (a) => ({ animalId: p(a, 'id') }) },
        ],
      },
    ],
  },
  {
    path: '/community',
    page: 'CommunityFeedPage',
    children: [
      { path: 'new', page: 'CommunityComposePage', root: true, args: (a) => ({ postType: q(a, 'type') }) },
      { path: 'ask', page: 'CommunityComposePage', root: true, args: () => ({ postType: 'QUESTION' }) },
      { path: 'saved', page: 'CommunitySavedPage', root: true },
      { path: 'users/:id', page: 'CommunityProfilePage', root: true, args: (a) => ({ userId: p(a, 'id') }) },
      { path: ':id', page: 'CommunityThreadPage', args: (a) => ({ postId: p(a, 'id') }) },
    ],
  },
  { path: '/services', page: 'ServicesHubPage' },
];

/**
 * Called while the table is built, which fixes `mapView` per entry; the returned reader takes
 * `kind` from the query each time it runs. `/vets` and `/vets/map` both give mapView true,
 * `/vets/list` gives false.
 */
const vetsDirectory = (mapView: boolean) => (a: ArgSource) => ({ mapView, kind: q(a, 'kind') });
/**
 * Shared by a lab's profile and the `order` entry below it, so both get the same three values from
 * the same location form. `/labs/l4/order?testId=t2` gives labId 'l4', testId 't2' and an
 * undefined animalId.
 */
const labIds = (a: ArgSource) => ({ labId: p(a, 'id'), animalId: q(a, 'animalId'), testId: q(a, 'testId') });
/**
 * Serves the store's order pages, `/labs/orders/:id` and also `/labs/results/:id`, so the lab
 * report page receives its id under the name `orderId` as well.
 */
const orderId = (a: ArgSource) => ({ orderId: p(a, 'id') });
/**
 * Used by the listing page and its two sibling entries: `/marketplace/m3` and
 * `/marketplace/m3/published` both give listingId 'm3'.
 */
const listingId = (a: ArgSource) => ({ listingId: p(a, 'id') });
/**
 * Puts the 'store' gate on each entry it builds, so an entry added through it cannot miss the
 * gate. The `args` key is omitted when no reader is given. The result has no children; the
 * `/store` entry spreads it and adds them, and `/wholesale` sets the same gate by hand.
 */
const store = (path: string, page: PageClassName, args?: (a: ArgSource) => PageArgs): RouteSpec => ({ path, page, gate: 'store', ...(args ? { args } : {}) });

/**
 * Nesting decides the matched chain, not just the spelling of the path. `/chat/c5` matches `/chat`
 * and its child, while `/deliveries/:id` stands beside `/deliveries` and matches alone. The
 * matching test holds route ids to positions in these lists, so `/mating/requests` is 't10.0', and
 * inserting an entry shifts the ids of those after it.
 */
export const topLevelRoutes: readonly RouteSpec[] = [
  { path: '/splash', page: 'SplashPage' },
  { path: '/welcome', page: 'RoleChooserPage' },
  { path: '/login', page: 'LoginPage' },
  { path: '/register', page: 'RegisterPage' },
  {
    path: '/otp',
    page: 'OtpPage',
    // The one reader that uses `extra` and `isInAppPath`. As `extra` is kept in memory, it does
    // not outlive a page reload, whereas the query stays in the URL; both go to `otpArgsFor`,
    // together with the check for locations of this table.
    args: (a): { otpArgs: OtpArgs } => ({ otpArgs: otpArgsFor(a.extra, a.query, a.isInAppPath) }),
  },
  { path: '/language', page: 'LanguageSelectPage', args: () => ({ fromSettings: false }) },
  { path: '/setup/farm', page: 'FarmSetupPage' },
  { path: '/setup/first-animal', page: 'FirstAnimalSetupPage' },
  { path: '/search', page: 'GlobalSearchPage' },
  { path: '/wholesale', page: 'WholesalePage', gate: 'store' },
  {
    path: '/mating',
    page: 'MatingDiscoverPage',
    // Opened plainly, the page gets an undefined animalId; `/mating?animalId=a7` passes 'a7'. The
    // `requests` child has no reader and so receives nothing from the query.
    args: (a) => ({ animalId: q(a, 'animalId') }),
    children: [{ path: 'requests', page: 'MatingRequestsPage' }],
  },
  { path: '/auctions', page: 'AuctionsPage', children: [{ path: ':id', page: 'AuctionYardPage', args: (a) => ({ yardId: p(a, 'id') }) }] },
  { path: '/notifications', redirect: '/alerts' },
  { path: '/account', redirect: '/profile' },
  {
    path: '/groups',
    page: 'GroupsPage',
    children: [{ path: ':id', page: 'PlacementDetailPage', args: (a) => ({ placementId: p(a, 'id'), kind: 'group' }) }],
  },
  { path: '/pens/:id', page: 'PlacementDetailPage', args: (a) => ({ placementId: p(a, 'id'), kind: 'pen' }) },
  {
    path: '/vets',
    page: 'VetsDirectoryPage',
    args: vetsDirectory(true),
    children: [
      { path: 'map', page: 'VetsDirectoryPage', args: vetsDirectory(true) },
      { path: 'list', page: 'VetsDirectoryPage', args: vetsDirectory(false) },
      {
        path: 'requests',
        page: 'VetMyRequestsPage',
        children: [{ path: ':id', page: 'VetRequestDetailPage', args: (a) => ({ requestId: p(a, 'id'), view: q(a, 'view') }) }],
      },
      {
        path: ':id',
        page: 'VetProfilePage',
        // `/vets/v2/request?type=visit` gives the child providerId 'v2' and requestType 'visit',
        // with the id read from this segment. The singular `request` below a vet is a different
        // entry from the literal `requests` listed above.
        args: (a) => ({ providerId: p(a, 'id') }),
        children: [{ path: 'request', page: 'VetRequestFlowPage', args: (a) => ({ providerId: p(a, 'id'), requestType: q(a, 'type') }) }],
      },
    ],
  },
  {
    path: '/labs',
    page: 'LabOrderFlowPage',
    gate: 'lab',
    // The order flow without a lab: queries are not read here.
    args: () => ({ labId: undefined, animalId: undefined, testId: undefined }),
    children: [
      { path: 'results', page: 'LabResultsPage', children: [{ path: ':id', page: 'LabReportPage', args: orderId }] },
      { path: 'orders/mine', page: 'LabResultsPage' },
      { path: 'orders/:id', page: 'LabOrderDetailPage', args: orderId },
      { path: 'samples/:id/qr', page: 'LabSampleQrPage', args: (a) => ({ sampleId: p(a, 'id') }) },
      {
        path: ':id',
        page: 'LabProfilePage',
        gate: 'lab',
        args: labIds,
        children: [{ path: 'order', page: 'LabOrderFlowPage', gate: 'lab', args: labIds }],
      },
    ],
  },
  {
    ...store('/store', 'StoreCatalogPage'),
    children: [
      store('saved', 'StoreSavedPage'),
      store('cart', 'StoreCartPage'),
      store('search', 'StoreSearchPage', (a) => ({ searchText: q(a, 'q') })),
      store('checkout', 'StoreCheckoutPage'),
      store('checkout/delivery', 'StoreDeliveryPage'),
      store('orders', 'StoreOrdersPage'),
      store('orders/:id/confirmed', 'StoreOrderConfirmedPage', orderId),
      store('orders/:id/tracking', 'StoreOrderTrackingPage', orderId),
      store('orders/:id/reorder', 'StoreReorderPage', orderId),
      store('orders/:id', 'StoreOrderDetailPage', orderId),
      store('categories/:id', 'StoreCategoryPage', (a) => ({ categoryId: p(a, 'id') })),
      store('category/:id', 'StoreCategoryPage', (a) => ({ categoryId: p(a, 'id') })),
      store('products/:id', 'StoreProductPage', (a) => ({ productId: p(a, 'id') })),
      store('subscriptions', 'StoreSubscriptionsPage'),
    ],
  },
  { path: '/inventory', page: 'FarmInventoryPage' },
  {
    path: '/marketplace',
    page: 'MarketplaceBrowsePage',
    children: [
      { path: 'new', page: 'MarketplaceCreatePage', args: (a) => ({ animalId: q(a, 'animalId') }) },
      { path: 'compare', page: 'MarketplaceComparePage' },
      { path: 'saved', page: 'MarketplaceSavedPage' },
      { path: 'mine', page: 'MarketplaceMinePage' },
      { path: 'offers', page: 'MarketplaceOffersInboxPage' },
      { path: ':id/offer-sent', page: 'MarketplaceOfferSentPage', args: listingId },
      { path: ':id/published', page: 'MarketplacePublishedPage', args: listingId },
      { path: ':id', page: 'MarketplaceDetailPage', args: listingId },
    ],
  },
  { path: '/transfers/:id', page: 'MarketplaceTransferPage', args: (a) => ({ transferId: p(a, 'id') }) },
  {
    path: '/chat',
    page: 'ChatInboxPage',
    // Only the inbox reads `listingId`; the thread entry takes its conversation id from the path
    // and ignores the query. `/chat?listingId=m3` therefore opens the inbox with 'm3', and plain
    // `/chat` with undefined.
    args: (a) => ({ listingId: q(a, 'listingId') }),
    children: [{ path: ':id', page: 'ChatThreadPage', args: (a) => ({ conversationId: p(a, 'id') }) }],
  },
  { path: '/profile', page: 'OwnerProfilePage' },
  { path: '/alerts', page: 'AlertsPage' },
  { path: '/deliveries', page: 'DeliveriesPage' },
  { path: '/deliveries/:id', page: 'DeliveryDetailPage', args: (a) => ({ deliveryId: p(a, 'id') }) },
  { path: '/settings', page: 'SettingsHomePage' },
  { path: '/settings/notifications', page: 'NotificationSettingsPage' },
  { path: '/settings/privacy', page: 'PrivacySecurityPage' },
  { path: '/settings/delete-account', page: 'OwnerDeleteAccountPage' },
  { path: '/legal/:kind', page: 'OwnerLegalPage', args: (a) => ({ kind: p(a, 'kind') }) },
  { path: '/settings/sync', page: 'SyncStatusPage' },
  { path: '/settings/about', page: 'AboutPage' },
  { path: '/settings/language', page: 'LanguageSettingsPage' },
  { path: '/settings/farm', page: 'FarmSettingsPage' },
  { path: '/help', page: 'HelpCenterPage' },
  { path: '/help/:slug', page: 'HelpArticlePage', args: (a) => ({ slug: p(a, 'slug') }) },
];

/** The branch roots, in branch order (home, animals, community, services). */
export const branchRootLocations = ['/', '/animals', '/community', '/services'] as const;

