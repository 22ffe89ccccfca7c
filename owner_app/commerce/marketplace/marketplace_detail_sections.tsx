// The parts of a listing's page: title and price, the information tiles, the health, badge and
// seller sections, and the offer tile in its buyer's and seller's forms.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { HalvorenPrimaryButton, HalvorenSecondaryButton } from '../../../halvoren_ui/src/controls';
import { HalvorenCard, HalvorenInfoRow } from '../../../halvoren_ui/src/display';
import { PawOutlineIcon, PlaceOutlineIcon, VisibilityIcon, type HalvorenIcon } from '../../../halvoren_ui/src/icons';
import { halvorenLabel } from '../../../halvoren_ui/src/labels';
import { locale, useHalvorenLocale, verbatim, type L10nText } from '../../../halvoren_ui/src/locale';
import { fontWeightSx, HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import { asNumber, asText, formatDate, rowCurrencySymbol, type Rec } from '../../animals/animal_format';
import { listingAge, listingTitle, localizedSpeciesName, money, pricingModeLabel, verifiedBadgeLabels } from '../commerce_format';
import { CakeIcon, SexIcon } from '../commerce_icons';
import { listingAgeDays, listingAnimal, listingCity, MarketInfoTile, MarketMeta, MarketPhotoBadge, sexSymbol } from '../market_widgets';
import { healthLines, offerCurrency, offerPending, offerTransferId, sellerActiveListings, sellerDisplayName, sellerLine, viewCount, type OfferAnswer } from './marketplace_detail_rules';
import { ClockIcon, HealthIcon, PaletteIcon, PersonIcon, ScaleIcon, VaccineIcon, VerifiedIcon } from './marketplace_icons';
import { relativeListingTime } from './marketplace_pages';

/**
 * Returns sx properties for a font weight, so it is spread into an sx object, as in ...w(800), and
 * not given as a value.
 */
const w = fontWeightSx;
/**
 * Stands in for a missing sex, age or colour. It is wrapped in verbatim because the dash is
 * finished text and not a phrase to look up in the other language.
 */
const DASH = verbatim('—');

/** A white card with a faint green border: an icon and a title over its children. */
export function DetailSection({ icon: Icon, title, children, 'data-testid': testId }: { icon: HalvorenIcon; title: L10nText; children?: ReactNode; 'data-testid'?: string }) {
  // The hook's result is not used: the texts below come from the shared locale object. Like any
  // React hook it has to run on every render, so keep it above any early return.
  useHalvorenLocale();
  return (
    <Box component="section" data-testid={testId} sx={{ bgcolor: '#fff', border: `1px solid ${C.primary}1F`, borderRadius: '18px', p: '14px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: '10px' }}>
        <Icon size={20} color={C.primary} />
        <Box component="h2" sx={{ m: 0, fontSize: 16, ...w(800), color: C.ink }}>
          {locale.l10n(title)}
        </Box>
      </Box>
      {children}
    </Box>
  );
}

/**
 * One label and value row of the health section. Both texts go through locale.l10n here, so a
 * caller may pass a phrase to look up or a verbatim text. The empty flex box pushes the value to
 * the far end, and a long value is cut after two lines. Every row's value has the same
 * "health-value" test id, so a test must first find the row by its own id.
 */
function HealthLine({ icon: Icon, label, value, 'data-testid': testId }: { icon: HalvorenIcon; label: L10nText; value: L10nText; 'data-testid'?: string }) {
  useHalvorenLocale();
  return (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
      <Icon size={18} color={C.muted} />
      <Box component="span" sx={{ fontSize: 13.5, ...w(600), color: C.body }}>
        {locale.l10n(label)}
      </Box>
      <Box sx={{ flex: 1 }} />
      <Box component="span" data-testid="health-value" sx={{ fontSize: 13.5, ...w(800), color: C.ink, textAlign: 'end', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
        {locale.l10n(value)}
      </Box>
    </Box>
  );
}

/** The title with the city, age and views on one side; the price and its pricing or status on the other. */
export function ListingHead({ listing }: { listing: Rec }) {
  // The values below are worked out before the markup because an empty city or age, or a null view
  // count, leaves its whole icon and text out instead of showing a bare icon.
  useHalvorenLocale();
  const city = listingCity(listing);
  const since = relativeListingTime(listing.createdAt);
  // Null for a count that is missing, unreadable or below 1 once truncated, so 0 views shows
  // nothing while 12.7 shows 12.
  const views = viewCount(listing);
  // Decides the small line under the price. An "AVAILABLE" listing shows how it is priced, since
  // its status adds nothing for the reader; another status, such as "RESERVED", replaces the
  // pricing with its own label.
  const status = asText(listing.status);
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        <Box component="h2" data-testid="listing-detail-title" sx={{ m: 0, fontSize: 22, ...w(800), color: C.ink, overflowWrap: 'anywhere' }}>
          {/* The name keeps its own direction, the line the page's side. */}
          <span dir="auto">{locale.l10n(verbatim(listingTitle(listing)))}</span>
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1.5, rowGap: 0.5 }}>
          {city !== '' ? <MarketMeta icon={PlaceOutlineIcon} text={verbatim(city)} data-testid="listing-detail-city" /> : null}
          {since !== '' ? <MarketMeta icon={ClockIcon} text={verbatim(since)} data-testid="listing-detail-age" /> : null}
          {views !== null ? <MarketMeta icon={VisibilityIcon} text={locale.l10nFmt('%s مشاهدة', [views])} data-testid="listing-detail-views" /> : null}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', flexShrink: 0 }}>
        <Box data-testid="listing-detail-price" sx={{ fontSize: 22, ...w(800), color: C.primary, fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap' }}>
          {money(listing.price, { currency: rowCurrencySymbol(listing) })}
        </Box>
        <Box data-testid="listing-detail-status" sx={{ fontSize: 12.5, ...w(700), color: C.muted }}>
          {status === 'AVAILABLE' ? pricingModeLabel(listing.pricingMode) : halvorenLabel(status)}
        </Box>
      </Box>
    </Box>
  );
}

/** Species and breed, sex, age and colour. */
export function ListingInfoGrid({ listing }: { listing: Rec }) {
  // Four fixed tiles, so the two-column grid keeps its shape: a missing sex, age or colour becomes
  // a dash and does not remove the tile.
  useHalvorenLocale();
  const a = listingAnimal(listing);
  // Empty names are dropped before joining, so an animal with a species but no breed shows the
  // species alone, without a trailing " · ".
  const kind = [localizedSpeciesName(a.species), localizedSpeciesName(a.breed)].filter((p) => p !== '').join(' · ');
  const sex = sexSymbol(a.sex);
  const days = listingAgeDays(listing);
  // listingAge takes a listing, so the day count already found is wrapped in the smallest object
  // of that shape. The test is against null and not for truthiness: an age of 0 days still goes to
  // listingAge instead of becoming a dash.
  const age = days === null ? null : listingAge({ publicAnimal: { ageDays: days } });
  const color = asText(a.color);
  return (
    <Box data-testid="listing-detail-tiles" sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.25 }}>
      <MarketInfoTile icon={PawOutlineIcon} label="النوع" value={verbatim(kind)} />
      <MarketInfoTile icon={SexIcon} label="الجنس" value={sex !== '' ? verbatim(sex) : DASH} />
      <MarketInfoTile icon={CakeIcon} label="العمر" value={age !== null ? verbatim(age) : DASH} />
      <MarketInfoTile icon={PaletteIcon} label="اللون" value={color !== '' ? verbatim(color) : DASH} />
    </Box>
  );
}

/**
 * healthLines decides what is shown. An undeclared vaccination or weight still keeps its row, with
 * the "not declared" phrase, but the pregnancy row appears only for a status of exactly
 * "PREGNANT". A missing row therefore means that no pregnancy was declared, not that the animal is
 * known not to be pregnant.
 */
export function HealthSection({ listing }: { listing: Rec }) {
  useHalvorenLocale();
  const h = healthLines(listing);
  return (
    <DetailSection icon={HealthIcon} title="الملخص الصحي" data-testid="listing-detail-health">
      <HealthLine icon={VaccineIcon} label="آخر تطعيم" value={h.vaccination} data-testid="health-vaccination" />
      <HealthLine icon={ScaleIcon} label="الوزن" value={h.weight} data-testid="health-weight" />
      {h.pregnant ? <HealthLine icon={HealthIcon} label="الحمل" value="حامل (معلن من البائع)" data-testid="health-pregnancy" /> : null}
      <Box sx={{ fontSize: 12.5, ...w(500), color: C.muted }}>{locale.l10n('السجل الطبي الكامل غير ظاهر للمشترين.')}</Box>
    </DetailSection>
  );
}

/**
 * With no verified badge the section stays and says so, adding that a listing alone proves
 * nothing. The label text is also the React key of its chip, so the labels of one listing must
 * differ from each other.
 */
export function BadgesSection({ listing }: { listing: Rec }) {
  useHalvorenLocale();
  const labels = verifiedBadgeLabels(listing);
  return (
    <DetailSection icon={VerifiedIcon} title="شارات من النظام" data-testid="listing-detail-badges">
      {labels.length > 0 ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
          {labels.map((l) => (
            <Box key={l} component="span" data-testid="listing-detail-badge" sx={{ borderRadius: 999, px: 1.25, py: 0.5, bgcolor: C.mint, color: C.primary, fontSize: 12.5, ...w(700) }}>
              {`✓ ${l}`}
            </Box>
          ))}
        </Box>
      ) : (
        <Box sx={{ fontSize: 13, ...w(500), color: C.muted }}>{locale.l10n('لا توجد شارات موثّقة بعد. وجود العرض وحده لا يعني التحقق.')}</Box>
      )}
    </DetailSection>
  );
}

/**
 * Shows the public seller fields of the listing. The closing line tells the buyer to use the
 * in-app chat, because the phone number is not displayed.
 */
export function SellerSection({ listing }: { listing: Rec }) {
  useHalvorenLocale();
  // Resolved to a plain string once, so the name and the initial in the circle come from the same
  // text, also when the fallback phrase is shown in the current language. The initial is taken
  // with Array.from, which splits by code point, so a first character stored as two UTF-16 units
  // is not cut in half.
  const name = locale.l10n(sellerDisplayName(listing));
  // Built anew on each render because sellerLine puts the "member since" phrase into the language
  // current at the call. With no farm, city or readable date it is empty, and its row is left out.
  const line = sellerLine(listing);
  // Null hides the badge; a count of 0 is a known number and is shown.
  const active = sellerActiveListings(listing);
  return (
    <DetailSection icon={PersonIcon} title="البائع" data-testid="listing-detail-seller">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, mb: 1 }}>
        <Box aria-hidden sx={{ width: 44, height: 44, borderRadius: '50%', bgcolor: C.mint, color: C.primary, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 18, ...w(800), flexShrink: 0 }}>
          {Array.from(name)[0] ?? ''}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box data-testid="listing-seller-name" sx={{ fontSize: 15, ...w(800), color: C.ink }}>
            <span dir="auto">{name}</span>
          </Box>
          {locale.l10n(line) !== '' ? (
            <Box data-testid="listing-seller-line" sx={{ fontSize: 12.5, ...w(500), color: C.muted }}>
              {locale.l10n(line)}
            </Box>
          ) : null}
        </Box>
        {active !== null ? <MarketPhotoBadge label={locale.l10nFmt('%s عروض', [active])} background={C.mint} color={C.primary} data-testid="listing-seller-active" /> : null}
      </Box>
      <Box sx={{ fontSize: 12.5, ...w(500), color: C.muted }}>{locale.l10n('رقم الهاتف غير ظاهر. استخدم المحادثة داخل هالفورين.')}</Box>
    </DetailSection>
  );
}

/**
 * The parent owns the answering flag and both actions; the tile keeps no state of its own.
 */
export interface OfferTileProps {
  offer: Rec;
  /**
   * Used only for the currency, when the offer carries no listing object of its own, so null is
   * accepted.
   */
  listing: Rec | null;
  /** The seller's form (answer buttons) or the buyer's (the transfer link). */
  seller: boolean;
  /** An answer is under way: every answer button waits. */
  answering?: boolean;
  /**
   * Without it the answer buttons are still drawn for a pending offer, but they get no press
   * handler.
   */
  onAnswer?: (action: OfferAnswer) => void;
  /**
   * Without it the transfer button is not drawn, even when the offer carries a transfer id.
   */
  onTransfer?: () => void;
}

/**
 * One tile for both sides. The seller gets the three answer buttons while the offer is "PENDING";
 * the buyer gets the transfer button once the offer carries a transfer id. The two blocks exclude
 * each other through the seller flag.
 */
export function OfferTile({ offer, listing, seller, answering = false, onAnswer, onTransfer }: OfferTileProps) {
  useHalvorenLocale();
  // One currency for both the offered and the counter amount, so the two prices in a tile can be
  // compared.
  const currency = offerCurrency(offer, listing);
  const id = asText(offer.id);
  // Null, for a missing or unreadable counter amount, leaves the seller's row out.
  const counter = asNumber(offer.counterAmount);
  const transferId = offerTransferId(offer);
  // Makes the press handler for one action, or undefined while an answer is under way or when
  // there is no onAnswer. All three buttons go through it, so they stop together: during an
  // accept, reject and counter have no handler either.
  const answer = (action: OfferAnswer) => (answering || !onAnswer ? undefined : () => onAnswer(action));
  return (
    <HalvorenCard data-testid={`offer-tile-${id}`}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        <HalvorenInfoRow label="عرض المشتري" value={verbatim(money(offer.amount, { currency }))} />
        {counter !== null ? <HalvorenInfoRow label="عرض البائع المقابل" value={verbatim(money(counter, { currency }))} /> : null}
        <HalvorenInfoRow label="الحالة" value={verbatim(halvorenLabel(asText(offer.status)))} />
        <Box sx={{ fontSize: 12.5, color: C.muted }}>{locale.l10n(verbatim(formatDate(offer.createdAt)))}</Box>
        {seller && offerPending(offer) ? (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, pt: 0.5 }} aria-busy={answering || undefined}>
            <HalvorenPrimaryButton label={answering ? 'جاري الرد' : 'قبول وبدء النقل'} onPressed={answer('ACCEPT')} data-testid={`offer-accept-${id}`} />
            <HalvorenSecondaryButton label="رفض" onPressed={answer('REJECT')} data-testid={`offer-reject-${id}`} />
            <HalvorenSecondaryButton label="عرض مقابل" onPressed={answer('COUNTER')} data-testid={`offer-counter-${id}`} />
          </Box>
        ) : null}
        {!seller && transferId !== '' && onTransfer ? (
          <Box>
            <HalvorenPrimaryButton label="متابعة نقل الملكية" variant="text" onPressed={onTransfer} data-testid={`offer-transfer-${id}`} />
          </Box>
        ) : null}
      </Box>
    </HalvorenCard>
  );
}
