// The owner's lab orders as the results, report and sample code pages read them: the whole list,
// one order or one sample picked from it, and the orders a status filter shows.
import type { HalvorenApi } from '../../../halvoren_core/api/halvoren_api';
import { asMap, asMaps, asText, type Rec } from '../../animals/animal_format';

export const NOT_SIGNED_IN = 'not signed in';

/**
 * GET "/labs/orders/mine", straight from the server (no cache). Nobody signed in: no request,
 * and the load fails as a refusal would.
 */
export async function loadLabOrdersMine(api: Pick<HalvorenApi, 'getList' | 'hasSession'>): Promise<Rec[]> {
  if (!(await api.hasSession())) throw new Error(NOT_SIGNED_IN);
  return asMaps(await api.getList('/labs/orders/mine'));
}

export function labOrderById(orders: readonly Rec[], id: string): Rec | null {
  return orders.find((o) => asText(o.id) === id) ?? null;
}

/** The first sample with that id, in list order, as a copy carrying its whole order under "order". */
export function labSampleById(orders: readonly Rec[], id: string): Rec | null {
  for (const order of orders) {
    for (const sample of asMaps(asMap(order).samples)) {
      if (asText(sample.id) === id) return { ...sample, order };
    }
  }
  return null;
}

/** The orders whose trimmed status equals the filter exactly, in list order. */
export function visibleLabOrders(orders: readonly Rec[], filter: string): Rec[] {
  return orders.filter((o) => asText(o.status) === filter);
}

export const lab_result_pages = { loadLabOrdersMine, labOrderById, labSampleById } as const;
