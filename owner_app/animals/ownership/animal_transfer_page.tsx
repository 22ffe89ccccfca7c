/*
 * Renders the ownership transfer of one animal, either as a stepped wizard or as the view of a
 * request awaiting the buyer. AnimalTransferPage creates one AnimalTransferPageState, loads it,
 * and picks the screen from its fields: load status or error first, then the pending request, then
 * the wizard. The wizard's fields and buttons act on that state, and the step, lookup result and
 * errors are read back from it on the next render. The cards, rows and notes take plain props, so
 * the review and pending screens can share them.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { locale, useHalvorenLocale, verbatim, type L10nText } from '../../../halvoren_ui/src/locale';
import { HalvorenBanner, HalvorenErrorState } from '../../../halvoren_ui/src/display';
import { HalvorenPhoneField } from '../../../halvoren_ui/src/controls';
import { InfoOutlineIcon } from '../../../halvoren_ui/src/icons';
import { showSnack } from '../../../halvoren_ui/src/snack';
import { fontWeightSx, HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import { apiProvider } from '../../app';
import { offlineSessionProvider } from '../../offline_providers';
import { useContainer, useNotifier } from '../../providers';
import { useAppNavigator } from '../../nav/navigator_context';
import { ownerBackOrHome } from '../../nav/owner_navigation';
import { OwnerCanvasChrome } from '../../owner_canvas';
import { AnimalCanvasField, AnimalCanvasGhostButton, AnimalCanvasPrimaryButton } from '../animal_canvas';
import { animalIdBreedLine, animalTitle, formatDateLong, formatDateTimeLong, maskPhone, nameInitial, parseDate } from '../animal_format';
import { AnimalPhoto } from '../animal_photo_views';
import { AnimalTransferPageState } from './animal_transfer_state';
import { AnimalSoftChip } from '../record_tiles';
import { asText, type Rec } from '../record_readers';

const w = fontWeightSx;
const GREEN = '#14543C';
/**
 * The suffix 1F is an alpha byte added to the colour: 31 of 255, about 12 percent. This works only
 * while C.primary is a six-digit hex string; the stepper's 26 suffix relies on the same thing.
 */
const cardSx = { bgcolor: '#fff', border: `1px solid ${C.primary}1F`, borderRadius: '18px', p: 1.75 } as const;

/**
 * A label's position is its step number, counted from 0, so step 1 is 'المشتري'. The stepper's
 * grid has a fixed four columns, and the labels serve as React keys, so adding a step means
 * changing the column count and using a distinct label.
 */
const STEPS = ['الحيوان', 'المشتري', 'المراجعة', 'التأكيد'];

export function TransferStepper({ step }: { step: number }) {
  useHalvorenLocale();
  return (
    <Box component="ol" data-testid="transfer-stepper" sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 0.75, m: 0, p: 0, listStyle: 'none' }}>
      {STEPS.map((label, i) => {
        // Earlier steps remain marked as reached. At step 1, items 0 and 1 are green, item 1 alone
        // is bold and carries aria-current, and items 2 and 3 are still outlined.
        const reached = i <= step;
        const current = i === step;
        return (
          <Box component="li" key={label} aria-current={current ? 'step' : undefined} data-reached={reached ? 'true' : 'false'} sx={{ display: 'flex', flexDirection: 'column', gap: 0.75, alignItems: 'center' }}>
            <Box sx={{ height: 4, width: '100%', borderRadius: 2, bgcolor: reached ? GREEN : `${C.primary}26` }} />
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
              <Box aria-hidden sx={{ width: 18, height: 18, borderRadius: '50%', boxSizing: 'border-box', display: 'grid', placeItems: 'center', fontSize: 11, ...w(700), bgcolor: reached ? GREEN : '#fff', color: reached ? '#fff' : C.muted, border: reached ? 'none' : `1px solid ${C.line}` }}>
                {i + 1}
              </Box>
              <Box component="span" sx={{ fontSize: 12, ...w(current ? 800 : 600), color: current ? GREEN : C.muted, whiteSpace: 'nowrap' }}>
                {locale.l10n(label)}
              </Box>
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}

export function TransferAnimalCard({ animal }: { animal: Rec }) {
  useHalvorenLocale();
  return (
    <Box data-testid="transfer-animal-card" sx={{ ...cardSx, display: 'flex', alignItems: 'center', gap: 1.25 }}>
      <AnimalPhoto animal={animal} size={56} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 16, ...w(800), color: C.ink }}>{locale.l10n(verbatim(animalTitle(animal)))}</Box>
        <Box sx={{ fontSize: 12.5, color: C.muted }}>{locale.l10n(verbatim(animalIdBreedLine(animal)))}</Box>
      </Box>
      <AnimalSoftChip text="الحيوان" background={C.mint} color={C.primary} />
    </Box>
  );
}

/**
 * Describes the buyer with whatever is known. The second line prefers the farm name, then the
 * masked phone, then a hint that the buyer is identified by phone number. The found flag changes
 * just the chip, so the caller must pass names that match it.
 */
export function TransferBuyerCard({ phoneText, buyerName, farmName, found, onTap }: { phoneText: string; buyerName: string; farmName: string; found: boolean; onTap?: () => void }) {
  useHalvorenLocale();
  // The card prints this masked form and not the typed number. It sits in its own left-to-right
  // span so that the surrounding Arabic text cannot reorder the digits.
  const masked = maskPhone(phoneText);
  // A real name is wrapped as verbatim because it is data; the generic title stays plain text for
  // locale.l10n.
  const title: L10nText = buyerName !== '' ? verbatim(buyerName) : 'حساب المشتري';
  const body = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, width: '100%' }}>
      <Box aria-hidden sx={{ width: 52, height: 52, borderRadius: '50%', bgcolor: C.mint, color: C.primary, display: 'grid', placeItems: 'center', fontSize: 20, ...w(800), flexShrink: 0 }}>
        {phoneText === '' ? 'م' : nameInitial(phoneText)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
        <Box data-testid="transfer-buyer-name" sx={{ fontSize: 15.5, ...w(800), color: C.ink }}>{locale.l10n(title)}</Box>
        <Box data-testid="transfer-buyer-line" sx={{ fontSize: 12.5, color: C.muted }}>
          {farmName !== '' ? (
            locale.l10n(verbatim(farmName))
          ) : masked !== '' ? (
            <Box component="span" dir="ltr" sx={{ unicodeBidi: 'isolate' }}>{masked}</Box>
          ) : (
            locale.l10n('يُحدد برقم الهاتف')
          )}
        </Box>
      </Box>
      {found ? <AnimalSoftChip text="حساب موجود" background={C.mint} color={C.primary} /> : <AnimalSoftChip text="المشتري" background="#E8EEF2" color="#3B5160" />}
    </Box>
  );
  // With no handler the card is a plain box, so it takes no focus and offers no press. The review
  // step uses it that way, and so does the buyer step when the account has no id to open.
  if (!onTap) return <Box data-testid="transfer-buyer-card" sx={cardSx}>{body}</Box>;
  return (
    <ButtonBase data-testid="transfer-buyer-card" onClick={onTap} sx={{ ...cardSx, width: '100%', boxSizing: 'border-box', display: 'block', fontFamily: 'inherit' }}>
      {body}
    </ButtonBase>
  );
}

/**
 * The status role makes this a live region, so assistive technology can announce a change of text,
 * such as the lookup note switching to 'جاري التحقق...' and back.
 */
function Note({ text, testId }: { text: L10nText; testId?: string }) {
  useHalvorenLocale();
  return (
    <Box data-testid={testId} role="status" sx={{ fontSize: 13, color: C.body, lineHeight: 1.7 }}>
      {locale.l10n(text)}
    </Box>
  );
}

/**
 * Set ltr when the value is a phone number: it keeps the digits in reading order inside the
 * right-to-left page. The value is isolated in both cases, so its direction does not affect the
 * label.
 */
function SummaryRow({ label, value, ltr = false }: { label: L10nText; value: L10nText; ltr?: boolean }) {
  useHalvorenLocale();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1.5, py: 0.75 }}>
      <Box component="span" sx={{ fontSize: 13.5, color: C.muted }}>{locale.l10n(label)}</Box>
      <Box component="span" dir={ltr ? 'ltr' : undefined} sx={{ fontSize: 13.5, ...w(800), color: C.ink, textAlign: 'end', unicodeBidi: 'isolate' }}>
        {locale.l10n(value)}
      </Box>
    </Box>
  );
}

function TimelineRow({ done, current, title, time }: { done: boolean; current: boolean; title: L10nText; time: L10nText }) {
  useHalvorenLocale();
  // The first match wins, so done takes precedence over current. A finished row has a filled dot,
  // the current one a thick green ring, and a later one a thin grey ring.
  const dot = done ? { bgcolor: GREEN } : current ? { border: `3px solid ${GREEN}` } : { border: `2px solid ${C.line}` };
  return (
    <Box data-testid="transfer-timeline-row" aria-current={current ? 'step' : undefined} sx={{ display: 'flex', alignItems: 'center', gap: 1.25, py: 0.75 }}>
      <Box aria-hidden sx={{ width: 11, height: 11, borderRadius: '50%', boxSizing: 'border-box', flexShrink: 0, ...dot }} />
      <Box component="span" sx={{ flex: 1, fontSize: 13.5, ...w(current ? 800 : 600), color: current ? GREEN : C.body }}>{locale.l10n(title)}</Box>
      <Box component="span" data-role="time" sx={{ fontSize: 12, color: C.muted }}>{locale.l10n(time)}</Box>
    </Box>
  );
}

/**
 * The last look before sending, built from props alone. The found flag selects the note: an
 * existing account receives the animal after accepting, while an unknown number leaves the request
 * waiting until someone registers with it. The request date shown is today's, as nothing has been
 * sent yet.
 */
export function TransferReviewBody({ animal, phoneText, buyerName, farmName, found }: { animal: Rec; phoneText: string; buyerName: string; farmName: string; found: boolean }) {
  useHalvorenLocale();
  const masked = maskPhone(phoneText);
  // The summary names the buyer by name, else by masked phone, else by a generic label. Its row is
  // set left to right only in the middle case, which is why the ltr test there repeats both
  // conditions.
  const buyer: L10nText = buyerName !== '' ? verbatim(buyerName) : masked !== '' ? verbatim(masked) : 'حساب المشتري';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }} data-testid="transfer-review">
      <TransferAnimalCard animal={animal} />
      <TransferBuyerCard phoneText={phoneText} buyerName={buyerName} farmName={farmName} found={found} />
      <Box sx={{ ...cardSx, bgcolor: C.mint }}>
        <Note
          testId="transfer-review-note"
          text={found ? 'الحساب موجود. بعد قبول المشتري سيتم نقل الحيوان إلى حسابه مع الاحتفاظ بسجل الملكية السابق.' : 'لا يوجد حساب بهذا الرقم. سيبقى الطلب معلّقاً حتى يسجّل المشتري بنفس الرقم ويقبله.'}
        />
      </Box>
      <Box sx={cardSx} data-testid="transfer-summary">
        <Box component="h2" sx={{ m: 0, mb: 0.5, fontSize: 15, ...w(800), color: C.ink }}>{locale.l10n('ملخص الطلب')}</Box>
        <SummaryRow label="الحيوان" value={verbatim(animalTitle(animal))} />
        <SummaryRow label="المشتري" value={buyer} ltr={buyerName === '' && masked !== ''} />
        <SummaryRow label="تاريخ الطلب" value={verbatim(formatDateLong(new Date()))} />
      </Box>
      <Box sx={{ ...cardSx, bgcolor: C.sand, display: 'flex', gap: 1, alignItems: 'flex-start' }}>
        <InfoOutlineIcon size={18} color={C.bronze} />
        <Box sx={{ fontSize: 13, color: C.bronze, ...w(600) }}>{locale.l10n('لن يكتمل نقل الملكية حتى يقبل المشتري الطلب.')}</Box>
      </Box>
    </Box>
  );
}

function ClockGlyph() {
  return (
    <Box component="svg" aria-hidden viewBox="0 0 24 24" sx={{ width: 28, height: 28, flexShrink: 0 }}>
      <circle cx="12" cy="12" r="9" fill="none" stroke={GREEN} strokeWidth="2" />
      <path d="M12 7v5l3 2" fill="none" stroke={GREEN} strokeWidth="2" strokeLinecap="round" />
    </Box>
  );
}

/**
 * Shows a request that is waiting for the buyer's answer. It holds no state: both buttons call
 * back to the page. The timeline is fixed, with sending done, acceptance current and the transfer
 * still to come, so this view suits a pending request and no other status.
 */
export function AnimalTransferPendingView({ animal, phoneText, request, onCancelRequest, onOpenAnimal }: { animal: Rec; phoneText: string; request: Rec | null; onCancelRequest: () => void; onOpenAnimal: () => void }) {
  useHalvorenLocale();
  const createdAt = request?.createdAt;
  // A request that is null or has no readable createdAt is shown with today's date, which keeps
  // the summary row filled.
  const requestDate = parseDate(createdAt) ? formatDateLong(createdAt) : formatDateLong(new Date());
  // The mask can be empty because the page passes '' for the phone when the request was not
  // submitted in this visit. The summary then shows 'حساب المشتري' and drops the left-to-right
  // direction.
  const masked = maskPhone(phoneText);
  return (
    <OwnerCanvasChrome
      data-testid="page-AnimalTransferPage"
      title="طلب نقل الملكية"
      bottomBar={
        <>
          <AnimalCanvasGhostButton label="إلغاء الطلب" onPressed={onCancelRequest} width={132} data-testid="transfer-cancel-request" />
          <AnimalCanvasPrimaryButton label="العودة إلى الحيوان" onPressed={onOpenAnimal} data-testid="transfer-open-animal" />
        </>
      }
    >
      <Box data-testid="transfer-pending" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, maxWidth: 620, mx: 'auto' }}>
        <Box sx={{ ...cardSx, display: 'flex', gap: 1.25, alignItems: 'center' }}>
          <ClockGlyph />
          <Box>
            <Box sx={{ fontSize: 15.5, ...w(800), color: C.ink }}>{locale.l10n('بانتظار موافقة المشتري')}</Box>
            <Box sx={{ fontSize: 13, color: C.muted }}>{locale.l10n('أرسلنا الطلب إلى المشتري، وسنُعلمك فوراً عند الرد.')}</Box>
          </Box>
        </Box>
        <TransferAnimalCard animal={animal} />
        <Box sx={cardSx} data-testid="transfer-pending-summary">
          <SummaryRow label="المشتري" value={masked !== '' ? verbatim(masked) : 'حساب المشتري'} ltr={masked !== ''} />
          <SummaryRow label="تاريخ الطلب" value={verbatim(requestDate)} />
        </Box>
        <Box sx={cardSx}>
          <Box component="h2" sx={{ m: 0, mb: 0.5, fontSize: 15, ...w(800), color: C.ink }}>{locale.l10n('حالة الطلب')}</Box>
          <TimelineRow done current={false} title="تم إرسال الطلب" time={verbatim(formatDateTimeLong(createdAt))} />
          <TimelineRow done={false} current title="بانتظار قبول المشتري" time="الآن" />
          <TimelineRow done={false} current={false} title="نقل الملكية" time="بعد القبول" />
        </Box>
      </Box>
    </OwnerCanvasChrome>
  );
}

/**
 * Draws the wizard for the current step. It keeps nothing itself: the buttons call next, previous
 * and submit on the state, and the text fields are bound to controllers that the state owns, so
 * typed values survive moving between steps.
 */
export function AnimalTransferView({ state, onLeave, onOpenBuyer }: { state: AnimalTransferPageState; onLeave: () => void; onOpenBuyer?: () => void }) {
  useHalvorenLocale();
  // The assertion relies on the caller: AnimalTransferPage renders this view only after checking
  // that the animal is loaded.
  const animal = state.animal!;
  const step = state.step;
  // The account decides whether the buyer card appears. It is separate from state.showsNoAccount,
  // which brings up the invitation note and the optional name field.
  const account = state.buyerAccount;
  // Step 2 is where the request is sent, so its main button submits, and its handler is removed
  // while a submission runs so that a second press cannot send again. On the other steps the main
  // button advances. The side button leaves the page at steps 0 and 2 but goes back one step at
  // step 1.
  const bar =
    step === 2 ? (
      <>
        <AnimalCanvasGhostButton label="إلغاء" onPressed={onLeave} width={92} data-testid="transfer-cancel" />
        <AnimalCanvasPrimaryButton label="إرسال طلب نقل الملكية" onPressed={state.submitting ? undefined : () => void state.submit()} busy={state.submitting} data-testid="transfer-submit" />
      </>
    ) : (
      <>
        {step === 0 ? (
          <AnimalCanvasGhostButton label="إلغاء" onPressed={onLeave} width={92} data-testid="transfer-cancel" />
        ) : (
          <AnimalCanvasGhostButton label="رجوع" onPressed={() => state.previous()} width={92} data-testid="transfer-previous" />
        )}
        <AnimalCanvasPrimaryButton label="التالي" onPressed={() => void state.next()} busy={state.busyAdvancing} data-testid="transfer-next" />
      </>
    );
  // The error banner sits above the step content, so a failure is visible whichever step it
  // belongs to. On the review step the farm name is passed only when the lookup found an account;
  // otherwise it is '' and the card falls back to the phone.
  return (
    <OwnerCanvasChrome data-testid="page-AnimalTransferPage" title="نقل ملكية الحيوان" bottomBar={bar}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, maxWidth: 620, mx: 'auto' }}>
        <TransferStepper step={step} />
        {state.error !== null ? <HalvorenBanner kind="error" message={state.error} data-testid="transfer-error" /> : null}
        {step === 0 ? <TransferAnimalCard animal={animal} /> : null}
        {step === 1 ? (
          <>
            <TransferAnimalCard animal={animal} />
            <HalvorenPhoneField label="هاتف المشتري" controller={state.phoneText} country={state.country} onCountryChanged={(c) => state.setCountry(c)} data-testid="transfer-phone" />
            <Note testId="transfer-lookup-note" text={state.lookupRunning ? 'جاري التحقق...' : 'أدخل رقم الهاتف للتحقق من حساب المشتري في هالفورين.'} />
            {state.lookup.self ? <HalvorenBanner kind="error" message="لا يمكن نقل الملكية إلى رقمك." data-testid="transfer-own-number" /> : null}
            {account ? (
              <>
                <TransferBuyerCard phoneText={state.phoneText.value.trim()} buyerName={account.name} farmName={account.farmName} found onTap={onOpenBuyer} />
                <Note testId="transfer-found-note" text="سيتم إرسال الطلب إلى هذا المالك. لن تكتمل الملكية حتى يقبله." />
              </>
            ) : null}
            {state.showsNoAccount ? (
              <>
                <Note testId="transfer-no-account" text="لا يوجد حساب بهذا الرقم. سيبقى الطلب معلّقاً حتى يسجّل المشتري بنفس الرقم ويقبله." />
                <AnimalCanvasField label="اسم المشتري" optional controller={state.nameText} hint="للدعوة فقط، لا يُنشأ حساب" data-testid="transfer-buyer-name-field" />
              </>
            ) : null}
            <AnimalCanvasField label="سعر البيع" optional controller={state.priceText} keyboardType="decimal" ltr data-testid="transfer-price" />
          </>
        ) : null}
        {step === 2 ? (
          <TransferReviewBody animal={animal} phoneText={state.phoneText.value.trim()} buyerName={state.reviewBuyerName} farmName={state.lookup.found ? state.lookup.farmName : ''} found={state.lookup.found} />
        ) : null}
      </Box>
    </OwnerCanvasChrome>
  );
}

/** The ownership transfer of one animal: a four-step wizard, or the pending request. */
export function AnimalTransferPage({ animalId, id }: { animalId?: unknown; id?: unknown }) {
  useHalvorenLocale();
  const container = useContainer();
  const nav = useAppNavigator();
  // The initializer runs once, so the page keeps one state object and with it the typed input
  // across renders. An id that changes while the page stays mounted does not create a new state.
  // The two providers are passed as functions, which leaves the moment of reading them to the
  // state.
  const [state] = useState(() => new AnimalTransferPageState(asText(animalId ?? id), () => container.read(apiProvider), () => container.read(offlineSessionProvider)));
  // The state is one object changed in place, which React cannot notice by itself. This
  // subscription is what brings its new field values to the screen.
  useNotifier(state);
  // The state never changes identity, so the effect loads it on mount and disposes of it on
  // unmount, not on ordinary renders.
  useEffect(() => {
    void state.load();
    return () => state.dispose();
  }, [state]);
  // Passes a function and not the current value, so the answer is up to date if it is asked for
  // after the page has closed.
  const leave = () => void ownerBackOrHome(nav, () => state.shown);
  const animal = state.animal;
  // This check has to come first, because the pending view and the wizard both need an animal.
  // Until then the frame shows loading, or the load error with a retry.
  if (!animal) {
    return (
      <OwnerCanvasChrome data-testid="page-AnimalTransferPage" title="نقل ملكية الحيوان" loading={state.loading}>
        {state.loadError !== null ? <HalvorenErrorState message={state.loadError} onRetry={() => void state.retry()} data-testid="animal-load-error" /> : null}
      </OwnerCanvasChrome>
    );
  }
  if (state.pending) {
    // The typed phone is passed on only if the request was submitted from this page; otherwise the
    // field does not describe the request, so '' is sent. The cancel callback leaves the state
    // alone and explains that a sent request cannot be withdrawn.
    return (
      <AnimalTransferPendingView
        animal={animal}
        phoneText={state.submitted ? state.phoneText.value.trim() : ''}
        request={state.pendingRequest}
        onCancelRequest={() => showSnack('لا يمكن إلغاء الطلب بعد إرساله. يكتمل النقل عند قبول المشتري.')}
        onOpenAnimal={() => nav.go(`/animals/${encodeURIComponent(state.animalId)}`)}
      />
    );
  }
  // Without an id there is no profile to open, so the handler is left undefined and the buyer card
  // is not pressable. The id is encoded to stay within one path segment: 'a/1' becomes 'a%2F1'.
  const buyerId = state.buyerAccount?.id ?? '';
  return <AnimalTransferView state={state} onLeave={leave} onOpenBuyer={buyerId !== '' ? () => void nav.push(`/community/users/${encodeURIComponent(buyerId)}`) : undefined} />;
}

export default AnimalTransferPage;
