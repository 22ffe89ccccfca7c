// Delivery time estimate from a straight-line distance: roads are taken as 1.3 times longer, the
// first 15 km driven at 40 km/h and the rest at 75 km/h, plus a handling buffer.

export function driveMinutes(km: number): number {
  const d = Math.max(km, 0) * 1.3;
  return (Math.min(d, 15) / 40 + Math.max(d - 15, 0) / 75) * 60;
}

export function deliveryEtaMinutes(km: number): number {
  const m = driveMinutes(Number.isFinite(km) ? km : 0);
  const buffer = m < 30 ? 5 : 10;
  // A tiny tolerance keeps 25.000000000000004 from climbing to 30.
  const raised = Math.ceil((m + buffer) / 5 - 1e-9) * 5;
  return Math.max(raised, 5);
}

export const delivery_eta = { driveMinutes, deliveryEtaMinutes } as const;
