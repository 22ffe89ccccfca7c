// The community pages the route table opens, in one chunk: the feed and the member profile share the
// post card, the search opens one from the other's results, and the discussion and compose pages
// open each other and the cards.
export { CommunityFeedPage } from './community_feed_page';
export { CommunityProfilePage } from './community_profile_page';
export { GlobalSearchPage } from './global_search_page';
export { CommunityThreadPage } from './community_thread_page';
export { CommunityComposePage } from './community_compose_page';
