// The services tab: six fixed cards; the lab and store cards open only where the browse place
// allows them, and follow a change of place at once. Nothing is loaded.
import { ChangeNotifier } from '../halvoren_core/change_notifier';
import { storeAvailableForPlace, type BrowsePlaceController } from './maps/browse_place';

export type ServiceCardKey = 'vets' | 'healers' | 'pest' | 'labs' | 'market' | 'store';
/** The drawn icons the view maps to its own components. */
export type ServiceStandardIcon = 'medical' | 'spa' | 'pest';

export interface ServiceCardModel {
  readonly key: ServiceCardKey;
  /** An SVG under public/assets, or a standard icon: exactly one is given. */
  readonly asset: string | null;
  readonly icon: ServiceStandardIcon | null;
  readonly accent: string;
  readonly title: string;
  readonly subtitle: string;
  readonly route: string;
  readonly enabled: boolean;
  readonly badge: string | null;
}

export const SERVICES_TITLE = 'الخدمات';
export const SERVICES_SUBTITLE = 'البيطريون والمختبرات وسوق المواشي والمتجر';
const GREEN = '#14543C';
const COMING_SOON = 'قريبًا في بلدك';

function card(key: ServiceCardKey, look: { asset?: string; icon?: ServiceStandardIcon; accent: string }, title: string, subtitle: string, route: string, enabled = true): ServiceCardModel {
  return Object.freeze({
    key,
    asset: look.asset ?? null,
    icon: look.icon ?? null,
    accent: look.accent,
    title,
    subtitle: enabled ? subtitle : COMING_SOON,
    route,
    enabled,
    badge: enabled ? null : 'قريبًا',
  });
}

/** The six cards in their order; `available` opens the lab and store cards. */
export function serviceCards(available: boolean): readonly ServiceCardModel[] {
  return Object.freeze([
    card('vets', { icon: 'medical', accent: GREEN }, 'البيطريون', 'اطلب طبيبًا أو احجز موعدًا', '/vets?kind=VETERINARIAN'),
    card('healers', { icon: 'spa', accent: '#2563EB' }, 'المعالجون التقليديون', 'اطلب معالجاً أو احجز موعدًا', '/vets?kind=TRADITIONAL_HEALER'),
    card('pest', { icon: 'pest', accent: '#F28C28' }, 'خدمة رش المبيدات', 'رش الحظائر والمزارع ومكافحة الآفات', '/vets?kind=PEST_CONTROL'),
    card('labs', { asset: 'assets/icons/services/labs.svg', accent: GREEN }, 'المختبرات', 'اطلب الفحوصات وتابع النتائج', '/labs', available),
    card('market', { asset: 'assets/icons/services/market.svg', accent: GREEN }, 'سوق المواشي', 'اكتشف الحيوانات المعروضة للبيع', '/marketplace'),
    card('store', { asset: 'assets/icons/services/store.svg', accent: GREEN }, 'المتجر', 'الأعلاف والمستلزمات والمنتجات', '/store', available),
  ]);
}

const OPEN = serviceCards(true);
const CLOSED = serviceCards(false);

export interface ServicesHubDeps {
  places: BrowsePlaceController;
  push: (location: string) => void;
}

export class ServicesHubState extends ChangeNotifier {
  private attached = false;
  private readonly onPlace = () => this.notifyListeners();

  constructor(private readonly deps: ServicesHubDeps) {
    super();
  }

  /** Open with no place chosen, or one in Qatar. */
  get available(): boolean {
    return storeAvailableForPlace(this.deps.places.place);
  }

  get cards(): readonly ServiceCardModel[] {
    return this.available ? OPEN : CLOSED;
  }

  /** The view is shown: follow the browse place (the saved one is read once, if not yet). */
  attach(): void {
    if (this.attached) return;
    this.attached = true;
    this.deps.places.addListener(this.onPlace);
    if (!this.deps.places.restored) void this.deps.places.restore();
  }

  detach(): void {
    this.attached = false;
    this.deps.places.removeListener(this.onPlace);
  }

  /** A disabled card ignores the tap; the current place decides, not the one last drawn. */
  open(key: ServiceCardKey): void {
    const c = this.cards.find((x) => x.key === key);
    if (c?.enabled) this.deps.push(c.route);
  }

  openChats(): void {
    this.deps.push('/chat');
  }

  openAlerts(): void {
    this.deps.push('/alerts');
  }

  openAccount(): void {
    this.deps.push('/profile');
  }
}
