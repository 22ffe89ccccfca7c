// Where a route's page class finds its view. The pages live in their rooms (animals/herd,
// animals/profile, services/vets, commerce/store, communication/account, …); they are joined here
// and in page_host.tsx, at owner_app's top, so that nav/ imports no page.
//
// Keeping the first screen light: `npm test` fails when the JavaScript of the first route (the
// entry, its static imports and the splash page) passes 200 kB gzip (scripts/check_build.mjs
// prints what grew). So every page is registered here through `page(() => import(...), 'View')`,
// and a library only some pages use (maps, Firebase, the realtime client, QR codes, date pickers,
// barcode reading, charts) is imported only from those pages' own files, never from the shell, the
// halvoren_ui/halvoren_core modules the shell imports, or this registry. Code that only needs to
// recognise an HTTP error uses `isHttpError` (halvoren_core/api/lazy_http), not the HTTP library.
import { createElement, lazy, type ComponentType } from 'react';
import { resolveLocation } from './nav/route_match';
import type { PageArgs, PageClassName } from './nav/route_table';

type PageView = ComponentType<PageArgs> & { preload(): Promise<unknown> };

/**
 * A page view loaded with its own chunk on first use: the module and the name of its view. Once
 * the chunk is in (`preload`), the view is drawn without suspending: a page that suspends shows
 * its placeholder, and the toolkit then holds the page back for a while after it.
 */
export function page<M>(load: () => Promise<M>, view: keyof M & string): PageView {
  let loaded: ComponentType<PageArgs> | null = null;
  let loading: Promise<ComponentType<PageArgs>> | null = null;
  const get = () =>
    (loading ??= load().then(
      (m) => (loaded = m[view] as ComponentType<PageArgs>),
      (e: unknown) => {
        // A failed download may be tried again.
        loading = null;
        throw e;
      },
    ));
  const Lazy = lazy(() => get().then((v) => ({ default: v })));
  const View = ((props: PageArgs) => createElement(loaded ?? Lazy, props)) as PageView;
  View.displayName = view;
  View.preload = get;
  return View;
}

// The lab pages open one from the other and share most of their code: one module for all six keeps
// the first route's list of what pages need short.
const labPages = () => import('./services/labs/lab_pages');
// The yards list and a yard share their module; so do the two marketplace confirmations.
const auctionPages = () => import('./commerce/marketplace/auction_pages');
const confirmPages = () => import('./commerce/marketplace/marketplace_confirm_pages');
const communityPages = () => import('./communication/community/community_pages');
const chatPages = () => import('./communication/chat/chat_pages');


/**
 * The view of every page class; a view gets its page's arguments as props.
 * A feature plugs its page in by replacing its line, e.g.
 *   AnimalFormPage: page(() => import('./animals/form/animal_form_page'), 'AnimalFormPage'),
 */
export const pageViews: Record<PageClassName, ComponentType<PageArgs>> = {
  HomePage: page(() => import('./home_page'), 'HomePage'),
  AnimalsPage: page(() => import('./animals/herd/animals_list_page'), 'AnimalsPage'),
  FamousCatalogPage: page(() => import('./animals/herd/famous_catalog_page'), 'FamousCatalogPage'),
  AnimalFormPage: page(() => import('./animals/form/animal_form_page'), 'AnimalFormPage'),
  AnimalDetailPage: page(() => import('./animals/profile/animal_detail_page'), 'AnimalDetailPage'),
  AnimalQrPage: page(() => import('./animals/ownership/animal_qr_page'), 'AnimalQrPage'),
  AnimalCertificatePage: page(() => import('./animals/ownership/animal_certificate_page'), 'AnimalCertificatePage'),
  LabUploadPage: page(() => import('./animals/health/lab_upload_page'), 'LabUploadPage'),
  LabResultPage: page(() => import('./animals/health/lab_result_page'), 'LabResultPage'),
  AnimalTransferPage: page(() => import('./animals/ownership/animal_transfer_page'), 'AnimalTransferPage'),
  CommunityFeedPage: page(communityPages, 'CommunityFeedPage'),
  CommunityComposePage: page(communityPages, 'CommunityComposePage'),
  CommunitySavedPage: page(() => import('./commerce/saved_pages'), 'CommunitySavedPage'),
  CommunityProfilePage: page(communityPages, 'CommunityProfilePage'),
  CommunityThreadPage: page(communityPages, 'CommunityThreadPage'),
  ServicesHubPage: page(() => import('./services_hub_page'), 'ServicesHubPage'),
  SplashPage: page(() => import('./auth/splash_page'), 'SplashPage'),
  RoleChooserPage: page(() => import('./auth/role_chooser_page'), 'RoleChooserPage'),
  LoginPage: page(() => import('./pages/login_page'), 'LoginPage'),
  RegisterPage: page(() => import('./auth/register_page'), 'RegisterPage'),
  OtpPage: page(() => import('./auth/otp_page'), 'OtpPageView'),
  LanguageSelectPage: page(() => import('./auth/language_select_page'), 'LanguageSelectPage'),
  FarmSetupPage: page(() => import('./auth/farm_setup_page'), 'FarmSetupPage'),
  FirstAnimalSetupPage: page(() => import('./auth/first_animal_setup_page'), 'FirstAnimalSetupPage'),
  GlobalSearchPage: page(communityPages, 'GlobalSearchPage'),
  WholesalePage: page(() => import('./commerce/store/wholesale_page'), 'WholesalePage'),
  MatingDiscoverPage: page(() => import('./breeding/mating_discover_page'), 'MatingDiscoverPage'),
  MatingRequestsPage: page(() => import('./breeding/mating_requests_page'), 'MatingRequestsPage'),
  AuctionsPage: page(auctionPages, 'AuctionsPage'),
  AuctionYardPage: page(auctionPages, 'AuctionYardPage'),
  GroupsPage: page(() => import('./animals/placements/animal_groups_pages'), 'GroupsPage'),
  PlacementDetailPage: page(() => import('./animals/placements/placement_detail_page'), 'PlacementDetailPage'),
  VetsDirectoryPage: page(() => import('./services/vets/vets_directory_page'), 'VetsDirectoryPage'),
  VetMyRequestsPage: page(() => import('./services/vets/vet_my_requests_page'), 'VetMyRequestsPage'),
  VetRequestDetailPage: page(() => import('./services/vets/vet_request_detail_page'), 'VetRequestDetailPage'),
  VetProfilePage: page(() => import('./services/vets/vet_profile_page'), 'VetProfilePage'),
  VetRequestFlowPage: page(() => import('./services/vets/vet_request_flow_page'), 'VetRequestFlowPage'),
  LabOrderFlowPage: page(labPages, 'LabOrderFlowPage'),
  LabResultsPage: page(labPages, 'LabResultsPage'),
  LabReportPage: page(labPages, 'LabReportPage'),
  LabOrderDetailPage: page(labPages, 'LabOrderDetailPage'),
  LabSampleQrPage: page(labPages, 'LabSampleQrPage'),
  LabProfilePage: page(labPages, 'LabProfilePage'),
  StoreCatalogPage: page(() => import('./commerce/store/store_catalog_page'), 'StoreCatalogPage'),
  StoreSavedPage: page(() => import('./commerce/saved_pages'), 'StoreSavedPage'),
  StoreCartPage: page(() => import('./commerce/store/store_cart_page'), 'StoreCartPage'),
  StoreSearchPage: page(() => import('./commerce/store/store_search_page'), 'StoreSearchPage'),
  StoreCheckoutPage: page(() => import('./commerce/store/store_checkout_page'), 'StoreCheckoutPage'),
  StoreDeliveryPage: page(() => import('./commerce/store/store_delivery_page'), 'StoreDeliveryPage'),
  StoreOrdersPage: page(() => import('./commerce/store/store_orders_page'), 'StoreOrdersPage'),
  StoreOrderConfirmedPage: page(() => import('./commerce/store/store_order_confirmed_page'), 'StoreOrderConfirmedPage'),
  StoreOrderTrackingPage: page(() => import('./commerce/store/store_order_tracking_page'), 'StoreOrderTrackingPage'),
  StoreReorderPage: page(() => import('./commerce/store/store_reorder_page'), 'StoreReorderPage'),
  StoreOrderDetailPage: page(() => import('./commerce/store/store_order_detail_page'), 'StoreOrderDetailPage'),
  StoreCategoryPage: page(() => import('./commerce/store/store_category_page'), 'StoreCategoryPage'),
  StoreProductPage: page(() => import('./commerce/store/store_product_page'), 'StoreProductPage'),
  StoreSubscriptionsPage: page(() => import('./commerce/store/store_subscriptions_page'), 'StoreSubscriptionsPage'),
  FarmInventoryPage: page(() => import('./commerce/store/farm_inventory_page'), 'FarmInventoryPage'),
  MarketplaceBrowsePage: page(() => import('./commerce/marketplace/marketplace_browse_page'), 'MarketplaceBrowsePage'),
  MarketplaceCreatePage: page(() => import('./commerce/marketplace/marketplace_create_page'), 'MarketplaceCreatePage'),
  MarketplaceComparePage: page(() => import('./commerce/marketplace/marketplace_compare_page'), 'MarketplaceComparePage'),
  MarketplaceSavedPage: page(() => import('./commerce/saved_pages'), 'MarketplaceSavedPage'),
  MarketplaceMinePage: page(() => import('./commerce/marketplace/marketplace_mine_page'), 'MarketplaceMinePage'),
  MarketplaceOffersInboxPage: page(() => import('./commerce/marketplace/marketplace_offers_page'), 'MarketplaceOffersInboxPage'),
  MarketplaceOfferSentPage: page(confirmPages, 'MarketplaceOfferSentPage'),
  MarketplacePublishedPage: page(confirmPages, 'MarketplacePublishedPage'),
  MarketplaceDetailPage: page(() => import('./commerce/marketplace/marketplace_detail_page'), 'MarketplaceDetailPage'),
  MarketplaceTransferPage: page(() => import('./commerce/marketplace/marketplace_transfer_page'), 'MarketplaceTransferPage'),
  ChatInboxPage: page(chatPages, 'ChatInboxPage'),
  ChatThreadPage: page(chatPages, 'ChatThreadPage'),
  OwnerProfilePage: page(() => import('./communication/account/owner_profile_page'), 'OwnerProfilePage'),
  AlertsPage: page(() => import('./pages/alerts_page'), 'AlertsPage'),
  DeliveriesPage: page(() => import('./commerce/store/deliveries_page'), 'DeliveriesPage'),
  DeliveryDetailPage: page(() => import('./commerce/store/delivery_detail_page'), 'DeliveryDetailPage'),
  SettingsHomePage: page(() => import('./communication/account/settings_pages'), 'SettingsHomePage'),
  NotificationSettingsPage: page(() => import('./communication/account/notification_settings_page'), 'NotificationSettingsPage'),
  PrivacySecurityPage: page(() => import('./communication/account/privacy_security_page'), 'PrivacySecurityPage'),
  OwnerDeleteAccountPage: page(() => import('./communication/account/owner_delete_account_page'), 'OwnerDeleteAccountPage'),
  OwnerLegalPage: page(() => import('./communication/account/owner_legal_page'), 'OwnerLegalPageView'),
  SyncStatusPage: page(() => import('./communication/account/sync_status_page'), 'SyncStatusPage'),
  AboutPage: page(() => import('./communication/account/account_support_pages'), 'AboutPage'),
  LanguageSettingsPage: page(() => import('./communication/account/settings_pages'), 'LanguageSettingsPage'),
  FarmSettingsPage: page(() => import('./communication/account/farm_settings_page'), 'FarmSettingsPage'),
  HelpCenterPage: page(() => import('./communication/account/account_support_pages'), 'HelpCenterPage'),
  HelpArticlePage: page(() => import('./communication/account/account_support_pages'), 'HelpArticlePageView'),
};

/** Fetches the chunks of the pages a location opens (the page and its declared ancestors). */
export function preloadPages(location: string): Promise<unknown> {
  const r = resolveLocation(location);
  if (r.kind !== 'page') return Promise.resolve();
  // A test harness may put a plain view in a page's place.
  return Promise.all(r.steps.map((s) => (pageViews[s.page] as Partial<PageView>).preload?.()));
}
