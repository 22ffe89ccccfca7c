// The cards of one delivery's page: status header, live map, courier, handoff code, drop-off
// address with the items and cash to pay, and the rating.
import { useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { locale, useHalvorenLocale, verbatim } from '../../../halvoren_ui/src/locale';
import { fontWeightSx, HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import { asMap, asMaps, asNumber, asText, type Rec } from '../../animals/animal_format';
import { QrImage } from '../../animals/ownership/qr_image';
import { LiveTripMap, LiveTripPoint } from '../../maps/live_trip_map';
import { OwnerSoftCard } from '../../owner_canvas';
import { courierPoint, deliveryEtaLine, deliveryMapHeight, deliveryStatusLabel, dropoffPoint, handoffCharacters, handoffQrText, jobStatusOf } from './delivery_pages';
import { PersonIcon, PhoneIcon, StarOutlineIcon } from './order_icons';
import { TruckIcon } from './store_icons';

const w = fontWeightSx;

/**
 * The headline is the status label, looked up in the current language at each render. The arrival
 * line below it is left out altogether when deliveryEtaLine returns an empty string, so no blank
 * gap remains.
 */
export function DeliveryStatusHeader({ job }: { job: Rec }) {
  useHalvorenLocale();
  const eta = deliveryEtaLine(job);
  return (
    <OwnerSoftCard data-testid="delivery-status">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ width: 44, height: 44, borderRadius: '14px', bgcolor: '#E7F1EA', display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          <TruckIcon size={24} color={C.primary} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box component="h2" data-testid="delivery-status-text" sx={{ m: 0, fontSize: 17, ...w(800), color: C.primary }}>
            {locale.l10n(deliveryStatusLabel(jobStatusOf(job)))}
          </Box>
          {eta !== '' ? (
            <Box data-testid="delivery-eta" sx={{ fontSize: 13.5, color: C.body }}>
              {locale.l10n(eta)}
            </Box>
          ) : null}
        </Box>
      </Box>
    </OwnerSoftCard>
  );
}

/**
 * Gives the current window height and renders its caller again on each resize. The same function
 * object is added and removed, which is what lets the cleanup find the listener; without the
 * cleanup it would go on setting state after the map has gone.
 */
function useWindowHeight(): number {
  const [height, setHeight] = useState(() => window.innerHeight);
  useEffect(() => {
    const on = () => setHeight(window.innerHeight);
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, []);
  return height;
}

/** The drop-off point fixed, the courier's position live; the height follows the window. */
export function DeliveryMap({ job }: { job: Rec }) {
  useHalvorenLocale();
  const height = deliveryMapHeight(useWindowHeight());
  const courier = courierPoint(job);
  const dropoff = dropoffPoint(job);
  // Taken apart into plain numbers because useMemo compares numbers by value but objects by
  // identity. A refresh that brings the same coordinates in a new job then keeps the same
  // LiveTripPoint, and the map sees no movement.
  const [cLat, cLng, dLat, dLng] = [courier?.latitude, courier?.longitude, dropoff?.latitude, dropoff?.longitude];
  // New points only when the position changed: the map glides on every new live point.
  const live = useMemo(() => (cLat !== undefined && cLng !== undefined ? new LiveTripPoint(cLat, cLng) : null), [cLat, cLng]);
  // Tested against undefined, not for truth, so that a coordinate of 0 is still a valid point.
  const farm = useMemo(() => (dLat !== undefined && dLng !== undefined ? new LiveTripPoint(dLat, dLng) : null), [dLat, dLng]);
  // Either point may be null here. Without a courier position the map shows the drop-off alone and
  // the note below explains why. The trail is empty, so no travelled route is passed to the map.
  return (
    <>
      <Box data-testid="delivery-map" sx={{ height, borderRadius: '22px', overflow: 'hidden', border: `1px solid ${C.primary}1F`, flexShrink: 0 }}>
        <LiveTripMap farm={farm} live={live} trail={[]} farmLabel="موقعك" liveLabel="المندوب" animate />
      </Box>
      {!courier ? (
        <Box data-testid="delivery-map-note" sx={{ fontSize: 12.5, color: C.muted }}>
          {locale.l10n('سيظهر موقع المندوب عند مشاركته.')}
        </Box>
      ) : null}
    </>
  );
}

/**
 * The caller shows this card only when the courier record has at least one field, so a name or a
 * phone may still be blank. A blank name becomes a general word for the courier.
 */
export function CourierCard({ courier, onCall }: { courier: Rec; onCall: () => void }) {
  useHalvorenLocale();
  const name = asText(courier.name);
  // A blank phone removes both the number and the call button, so onCall can be triggered only
  // while a number is on screen. The number itself is not passed to onCall; whoever handles the
  // call has to find it.
  const phone = asText(courier.phone);
  // The phone is set left to right on its own, because in right-to-left text its groups of digits
  // or a leading plus sign could be shown in the wrong order.
  return (
    <OwnerSoftCard data-testid="delivery-courier">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ width: 44, height: 44, borderRadius: '50%', bgcolor: '#E7F1EA', display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          <PersonIcon size={24} color={C.primary} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: 12, color: C.muted }}>{locale.l10n('المندوب')}</Box>
          <Box data-testid="delivery-courier-name" sx={{ fontSize: 15, ...w(800), color: C.ink }}>
            <bdi>{locale.l10n(name !== '' ? verbatim(name) : 'مندوب التوصيل')}</bdi>
          </Box>
          {phone !== '' ? (
            <Box component="span" dir="ltr" data-testid="delivery-courier-phone" sx={{ display: 'inline-block', fontSize: 13.5, color: C.body, fontVariantNumeric: 'tabular-nums' }}>
              {phone}
            </Box>
          ) : null}
        </Box>
        {phone !== '' ? (
          <Button variant="contained" onClick={onCall} data-testid="delivery-call" sx={{ minHeight: 48, height: 48, borderRadius: '13px', px: 2, gap: 0.75, fontSize: 14, ...w(700), flexShrink: 0 }}>
            <PhoneIcon size={18} />
            {locale.l10n('اتصال')}
          </Button>
        ) : null}
      </Box>
    </OwnerSoftCard>
  );
}

/** The code in one box per character, left to right in every language, and its QR code. */
export function HandoffCard({ handoff }: { handoff: Rec }) {
  useHalvorenLocale();
  // The characters and the QR text are read separately, and each block below is drawn only if its
  // own value is not empty. A handoff with just one of them still gives the customer something to
  // show.
  const chars = handoffCharacters(handoff);
  const qr = handoffQrText(handoff);
  // The boxes are keyed by position because a code can repeat a character: in '4417' the two 4s
  // would clash if the character were the key. The QR code sits on plain white with some padding,
  // which keeps the contrast and the margin a scanner needs.
  return (
    <OwnerSoftCard data-testid="delivery-handoff">
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.25 }}>
        <Box component="h2" sx={{ m: 0, fontSize: 16, ...w(800), color: C.ink, alignSelf: 'stretch' }}>
          {locale.l10n('رمز الاستلام')}
        </Box>
        <Box sx={{ fontSize: 13, color: C.muted, alignSelf: 'stretch' }}>{locale.l10n('أعطِ الرمز للمندوب عند الاستلام فقط، أو دعه يمسح الرمز المربع.')}</Box>
        {chars.length > 0 ? (
          <Box dir="ltr" data-testid="delivery-otp" sx={{ display: 'flex', justifyContent: 'center', gap: 1 }}>
            {chars.map((c, i) => (
              <Box
                key={i}
                data-testid="delivery-otp-box"
                sx={{ width: 54, height: 66, boxSizing: 'border-box', borderRadius: '14px', border: `1.5px solid ${C.primary}40`, bgcolor: C.mint, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 30, ...w(800), color: C.ink, fontVariantNumeric: 'tabular-nums' }}
              >
                {c}
              </Box>
            ))}
          </Box>
        ) : null}
        {qr !== '' ? (
          <Box data-testid="delivery-qr" sx={{ bgcolor: '#fff', p: 1, borderRadius: '12px' }}>
            <QrImage text={qr} size={170} alt={locale.l10n('رمز الاستلام')} fallback={null} />
          </Box>
        ) : null}
      </Box>
    </OwnerSoftCard>
  );
}

/**
 * The items and the cash line are part of this card, so it is drawn for every job, even when the
 * address is blank and only the heading is left.
 */
export function DropoffCard({ job }: { job: Rec }) {
  useHalvorenLocale();
  const address = asText(job.dropoffAddress);
  // The number only decides whether the cash line appears: an amount that is null, zero or
  // negative hides it. The line itself prints codAmount and currency as text, so nothing is
  // rounded or reformatted here.
  const cod = asNumber(job.codAmount);
  return (
    <OwnerSoftCard data-testid="delivery-address">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Box component="h2" sx={{ m: 0, fontSize: 15, ...w(800), color: C.ink }}>
          {locale.l10n('عنوان التوصيل')}
        </Box>
        {address !== '' ? (
          <Box data-testid="delivery-address-text" sx={{ fontSize: 14.5, color: C.body, overflowWrap: 'anywhere' }}>
            <bdi>{address}</bdi>
          </Box>
        ) : null}
        {asMaps(job.items).map((item, i) => (
          <Box key={i} data-testid="delivery-item" sx={{ fontSize: 13, color: C.muted }}>
            <bdi>{asText(item.name)}</bdi> × {asText(item.quantity)}
          </Box>
        ))}
        {cod !== null && cod > 0 ? (
          <Box data-testid="delivery-cod" sx={{ fontSize: 14, ...w(800), color: C.ink }}>
            {locale.l10nFmt('الدفع عند الاستلام: %s %s', [verbatim(asText(job.codAmount)), verbatim(asText(job.currency))]).text}
          </Box>
        ) : null}
      </Box>
    </OwnerSoftCard>
  );
}

/**
 * Keeps no selected star: a tap sends its number, 1 to 5, straight away with no confirming step.
 * While busy, all five buttons are disabled so that a second tap cannot send another rating. The
 * card does not hide itself; JobBody stops drawing it once the job carries a rating.
 */
export function RatingCard({ busy, onRate }: { busy: boolean; onRate: (n: number) => void }) {
  useHalvorenLocale();
  // The row is fixed left to right, so the first star is on the left in Arabic too. The stars look
  // alike, so each carries its value in the label, for example '3 من 5' for the third, and a
  // screen reader can tell them apart.
  return (
    <OwnerSoftCard data-testid="delivery-rating">
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
        <Box component="h2" sx={{ m: 0, fontSize: 15, ...w(800), color: C.ink }}>
          {locale.l10n('قيّم المندوب')}
        </Box>
        <Box dir="ltr" role="group" aria-label={locale.l10n('قيّم المندوب')} aria-busy={busy || undefined} sx={{ display: 'flex', justifyContent: 'center', gap: 0.5 }}>
          {[1, 2, 3, 4, 5].map((n) => (
            <IconButton key={n} disabled={busy} onClick={() => onRate(n)} aria-label={locale.l10nFmt('%s من 5', [String(n)]).text} data-testid={`delivery-rate-${n}`} sx={{ width: 48, height: 48, color: C.gold }}>
              <StarOutlineIcon size={28} />
            </IconButton>
          ))}
        </Box>
      </Box>
    </OwnerSoftCard>
  );
}

/**
 * The result is a map even when there is nobody to show: JobBody counts its keys and leaves the
 * courier card out when there are none. Keep that empty result if the lookup changes.
 */
export function courierOf(job: Rec): Rec {
  return asMap(job.courier);
}
