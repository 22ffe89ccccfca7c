// State of the deliveries list ("/deliveries"): the owner's delivery jobs, on open and on a pull.
import { StoreListState, type ListApi } from './store_list_state';

export const DELIVERIES_LOAD_FAILED = 'تعذر تحميل التوصيلات. تحقق من الاتصال.';

export class DeliveriesState extends StoreListState {
  constructor(api: () => ListApi) {
    super('/jobs/mine', DELIVERIES_LOAD_FAILED, api);
  }
}
