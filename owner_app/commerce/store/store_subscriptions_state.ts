// State of the recurring supplies ("/store/subscriptions"): the owner's subscriptions, read once.
import { StoreListState, type ListApi } from './store_list_state';

export const SUBSCRIPTIONS_LOAD_FAILED = 'تعذر تحميل الاشتراكات';

export class StoreSubscriptionsState extends StoreListState {
  constructor(api: () => ListApi) {
    super('/store/subscriptions', SUBSCRIPTIONS_LOAD_FAILED, api);
  }
}
