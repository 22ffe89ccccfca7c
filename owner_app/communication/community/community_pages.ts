// The community pages the route table opens, in one chunk: the feed and the member profile share the
// post card, and the search opens one from the other's results.
export { CommunityFeedPage } from './community_feed_page';
export { CommunityProfilePage } from './community_profile_page';
export { GlobalSearchPage } from './global_search_page';
