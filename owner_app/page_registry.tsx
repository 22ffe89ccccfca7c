// Keeping the first screen light: `npm test` fails when the JavaScript of the first route (the
// entry, its static imports and the splash page) passes 200 kB gzip (scripts/check_build.mjs
// prints what grew). So every page is registered here through `lazy(() => import(...))`, and a
// library only some pages use (maps, Firebase, the realtime client, QR codes, date pickers, barcode
// reading, charts) is imported only from those pages' own files, never from the shell, the
// halvoren_ui/halvoren_core modules the shell imports, or this registry. Code that only needs to
// recognise an HTTP error uses `isHttpError` (halvoren_core/api/lazy_http), not the HTTP library.
import { lazy, type ComponentType } from 'react';
import type { PageArgs, PageClassName } from './nav/route_table';

const Placeholder = lazy(() => import('./placeholders/placeholder_page'));

function placeholder(pageClass: PageClassName): ComponentType<PageArgs> {
  const P = (args: PageArgs) => <Placeholder pageClass={pageClass} args={args} />;
  P.displayName = `Placeholder(${pageClass})`;
  return P;
}

/**
 * The view of every page class; a view gets its page's arguments as props.
 * A feature plugs its page in by replacing its line, e.g.
 *   AnimalFormPage: lazy(() => import('./animals/form/animal_form_page').then((m) => ({ default: m.AnimalFormPage }))),
 */
export const pageViews: Record<PageClassName, ComponentType<PageArgs>> = {
  HomePage: placeholder('HomePage'),
  AnimalsPage: lazy(() => import('./animals/herd/animals_list_page').then((m) => ({ default: m.AnimalsPage }))),
  FamousCatalogPage: lazy(() => import('./animals/herd/famous_catalog_page').then((m) => ({ default: m.FamousCatalogPage }))),
  AnimalFormPage: lazy(() => import('./animals/form/animal_form_page').then((m) => ({ default: m.AnimalFormPage }))),
  AnimalDetailPage: lazy(() => import('./animals/profile/animal_detail_page').then((m) => ({ default: m.AnimalDetailPage as ComponentType<PageArgs> }))),
  AnimalQrPage: lazy(() => import('./animals/ownership/animal_qr_page').then((m) => ({ default: m.AnimalQrPage as ComponentType<PageArgs> }))),
  AnimalCertificatePage: lazy(() => import('./animals/ownership/animal_certificate_page').then((m) => ({ default: m.AnimalCertificatePage as ComponentType<PageArgs> }))),
  LabUploadPage: placeholder('LabUploadPage'),
  LabResultPage: placeholder('LabResultPage'),
  AnimalTransferPage: lazy(() => import('./animals/ownership/animal_transfer_page').then((m) => ({ default: m.AnimalTransferPage as ComponentType<PageArgs> }))),
  CommunityFeedPage: placeholder('CommunityFeedPage'),
  CommunityComposePage: placeholder('CommunityComposePage'),
  CommunitySavedPage: placeholder('CommunitySavedPage'),
  CommunityProfilePage: placeholder('CommunityProfilePage'),
  CommunityThreadPage: placeholder('CommunityThreadPage'),
  ServicesHubPage: placeholder('ServicesHubPage'),
  SplashPage: lazy(() => import('./auth/splash_page').then((m) => ({ default: m.SplashPage }))),
  RoleChooserPage: lazy(() => import('./auth/role_chooser_page').then((m) => ({ default: m.RoleChooserPage as ComponentType<PageArgs> }))),
  LoginPage: lazy(() => import('./pages/login_page').then((m) => ({ default: m.LoginPage as ComponentType<PageArgs> }))),
  RegisterPage: lazy(() => import('./auth/register_page').then((m) => ({ default: m.RegisterPage as ComponentType<PageArgs> }))),
  OtpPage: lazy(() => import('./auth/otp_page').then((m) => ({ default: m.OtpPageView }))),
  LanguageSelectPage: lazy(() => import('./auth/language_select_page').then((m) => ({ default: m.LanguageSelectPage as ComponentType<PageArgs> }))),
  FarmSetupPage: lazy(() => import('./auth/farm_setup_page').then((m) => ({ default: m.FarmSetupPage as ComponentType<PageArgs> }))),
  FirstAnimalSetupPage: lazy(() => import('./auth/first_animal_setup_page').then((m) => ({ default: m.FirstAnimalSetupPage as ComponentType<PageArgs> }))),
  GlobalSearchPage: placeholder('GlobalSearchPage'),
  WholesalePage: placeholder('WholesalePage'),
  MatingDiscoverPage: lazy(() => import('./breeding/mating_discover_page').then((m) => ({ default: m.MatingDiscoverPage as ComponentType<PageArgs> }))),
  MatingRequestsPage: lazy(() => import('./breeding/mating_requests_page').then((m) => ({ default: m.MatingRequestsPage as ComponentType<PageArgs> }))),
  AuctionsPage: placeholder('AuctionsPage'),
  AuctionYardPage: placeholder('AuctionYardPage'),
  GroupsPage: lazy(() => import('./animals/placements/animal_groups_pages').then((m) => ({ default: m.GroupsPage }))),
  PlacementDetailPage: lazy(() => import('./animals/placements/placement_detail_page').then((m) => ({ default: m.PlacementDetailPage as ComponentType<PageArgs> }))),
  VetsDirectoryPage: placeholder('VetsDirectoryPage'),
  VetMyRequestsPage: placeholder('VetMyRequestsPage'),
  VetRequestDetailPage: placeholder('VetRequestDetailPage'),
  VetProfilePage: placeholder('VetProfilePage'),
  VetRequestFlowPage: placeholder('VetRequestFlowPage'),
  LabOrderFlowPage: placeholder('LabOrderFlowPage'),
  LabResultsPage: placeholder('LabResultsPage'),
  LabReportPage: placeholder('LabReportPage'),
  LabOrderDetailPage: placeholder('LabOrderDetailPage'),
  LabSampleQrPage: placeholder('LabSampleQrPage'),
  LabProfilePage: placeholder('LabProfilePage'),
  StoreCatalogPage: placeholder('StoreCatalogPage'),
  StoreSavedPage: placeholder('StoreSavedPage'),
  StoreCartPage: placeholder('StoreCartPage'),
  StoreSearchPage: placeholder('StoreSearchPage'),
  StoreCheckoutPage: placeholder('StoreCheckoutPage'),
  StoreDeliveryPage: placeholder('StoreDeliveryPage'),
  StoreOrdersPage: placeholder('StoreOrdersPage'),
  StoreOrderConfirmedPage: placeholder('StoreOrderConfirmedPage'),
  StoreOrderTrackingPage: placeholder('StoreOrderTrackingPage'),
  StoreReorderPage: placeholder('StoreReorderPage'),
  StoreOrderDetailPage: placeholder('StoreOrderDetailPage'),
  StoreCategoryPage: placeholder('StoreCategoryPage'),
  StoreProductPage: placeholder('StoreProductPage'),
  StoreSubscriptionsPage: placeholder('StoreSubscriptionsPage'),
  FarmInventoryPage: placeholder('FarmInventoryPage'),
  MarketplaceBrowsePage: placeholder('MarketplaceBrowsePage'),
  MarketplaceCreatePage: placeholder('MarketplaceCreatePage'),
  MarketplaceComparePage: placeholder('MarketplaceComparePage'),
  MarketplaceSavedPage: placeholder('MarketplaceSavedPage'),
  MarketplaceMinePage: placeholder('MarketplaceMinePage'),
  MarketplaceOffersInboxPage: placeholder('MarketplaceOffersInboxPage'),
  MarketplaceOfferSentPage: placeholder('MarketplaceOfferSentPage'),
  MarketplacePublishedPage: placeholder('MarketplacePublishedPage'),
  MarketplaceDetailPage: placeholder('MarketplaceDetailPage'),
  MarketplaceTransferPage: placeholder('MarketplaceTransferPage'),
  ChatInboxPage: placeholder('ChatInboxPage'),
  ChatThreadPage: placeholder('ChatThreadPage'),
  OwnerProfilePage: lazy(() => import('./communication/account/owner_profile_page').then((m) => ({ default: m.OwnerProfilePage }))),
  AlertsPage: placeholder('AlertsPage'),
  DeliveriesPage: placeholder('DeliveriesPage'),
  DeliveryDetailPage: placeholder('DeliveryDetailPage'),
  SettingsHomePage: lazy(() => import('./communication/account/settings_pages').then((m) => ({ default: m.SettingsHomePage }))),
  NotificationSettingsPage: lazy(() => import('./communication/account/notification_settings_page').then((m) => ({ default: m.NotificationSettingsPage }))),
  PrivacySecurityPage: lazy(() => import('./communication/account/privacy_security_page').then((m) => ({ default: m.PrivacySecurityPage }))),
  OwnerDeleteAccountPage: lazy(() => import('./communication/account/owner_delete_account_page').then((m) => ({ default: m.OwnerDeleteAccountPage }))),
  OwnerLegalPage: lazy(() => import('./communication/account/owner_legal_page').then((m) => ({ default: m.OwnerLegalPageView }))),
  SyncStatusPage: lazy(() => import('./communication/account/sync_status_page').then((m) => ({ default: m.SyncStatusPage }))),
  AboutPage: lazy(() => import('./communication/account/account_support_pages').then((m) => ({ default: m.AboutPage }))),
  LanguageSettingsPage: lazy(() => import('./communication/account/settings_pages').then((m) => ({ default: m.LanguageSettingsPage }))),
  FarmSettingsPage: lazy(() => import('./communication/account/farm_settings_page').then((m) => ({ default: m.FarmSettingsPage }))),
  HelpCenterPage: lazy(() => import('./communication/account/account_support_pages').then((m) => ({ default: m.HelpCenterPage }))),
  HelpArticlePage: lazy(() => import('./communication/account/account_support_pages').then((m) => ({ default: m.HelpArticlePageView }))),
};
