// Where a provider travels: the owner's farm, the device's current position or a point set on the
// map; its address line for the server, its line for screens, and the two app-wide choices.
import { ValueNotifier } from '../../halvoren_core/change_notifier';
import { coordinatesSummary, type DeviceCoordinates } from '../../halvoren_core/maps';
import { locale } from '../../halvoren_ui/src/locale';
import { asMap, asText } from '../animals/animal_format';
import { provider } from '../providers';
import { farmAddressLine } from './service_format';
import { farmCoordinates } from './vets_map_data';

export type VisitDestinationKind = 'farm' | 'current' | 'map';

export const VISIT_KIND_NAMES: Readonly<Record<VisitDestinationKind, string>> = {
  farm: 'مزرعتي',
  current: 'موقعي الحالي',
  map: 'موقع محدد على الخريطة',
};

export class VisitDestination {
  constructor(
    readonly kind: VisitDestinationKind,
    readonly coordinates: DeviceCoordinates,
    readonly label: string | null = null,
    readonly address: string | null = null,
  ) {}

  static fromFarm(farm: unknown): VisitDestination | null {
    const point = farmCoordinates(farm);
    if (!point) return null;
    const name = asText(asMap(farm).name);
    return new VisitDestination('farm', point, name === '' ? null : name, farmAddressLine(farm));
  }

  /** Sent to the server: always in Arabic, whatever the language. */
  get addressLine(): string {
    const address = (this.address ?? '').trim();
    if (this.kind === 'farm' && address !== '') return address;
    return `${VISIT_KIND_NAMES[this.kind]} (${coordinatesSummary(this.coordinates)})`;
  }

  /** Shown on screens, already in the current language (a finished text). */
  get displayLine(): string {
    if (this.kind === 'farm') {
      const address = (this.address ?? '').trim();
      return address !== '' ? address : locale.l10n(VISIT_KIND_NAMES.farm);
    }
    return `${locale.l10n(VISIT_KIND_NAMES[this.kind])} · ${coordinatesSummary(this.coordinates)}`;
  }
}

/** One app-wide choice of a destination; the value is its own snapshot. */
export class DestinationSelection extends ValueNotifier<VisitDestination | null> {
  constructor() {
    super(null);
  }

  getSnapshot = (): VisitDestination | null => this.value;
}

/** The destination of vet requests. */
export const vetDestinationProvider = provider('vetDestinationProvider', () => new DestinationSelection());

/** The sample pickup place of lab orders. */
export const labPickupProvider = provider('labPickupProvider', () => new DestinationSelection());
