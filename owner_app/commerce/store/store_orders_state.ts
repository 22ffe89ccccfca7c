// State of the orders list ("/store/orders"): the owner's store orders, read once.
import { StoreListState, type ListApi } from './store_list_state';

export const ORDERS_LOAD_FAILED = 'تعذر تحميل طلبات المتجر';

export class StoreOrdersState extends StoreListState {
  constructor(api: () => ListApi) {
    super('/orders', ORDERS_LOAD_FAILED, api);
  }
}
