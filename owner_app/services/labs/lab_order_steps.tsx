// The three steps of the lab order flow: the test, the samples and the review. They read the
// flow's state and call its operations; they hold nothing of their own.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { HalvorenBanner } from '../../../halvoren_ui/src/display';
import { ForwardChevron } from '../../../halvoren_ui/src/chevrons';
import { PawOutlineIcon, PlaceOutlineIcon } from '../../../halvoren_ui/src/icons';
import { locale, useHalvorenLocale, verbatim } from '../../../halvoren_ui/src/locale';
import { fontWeightSx, HalvorenColors as C, HalvorenTypography as T } from '../../../halvoren_ui/src/theme';
import { AddAnimalEmptyState, AddAnimalInlineButton } from '../../animals/add_animal_views';
import { animalSubtitle, animalTitle, asMap, asNumber, asText, formatAmount, formatDateTimeLong, writeLocalDateTime, type Rec } from '../../animals/animal_format';
import { AnimalPhoto } from '../../animals/animal_photo_views';
import { formatKm } from '../../maps/vets_map_data';
import { OwnerSoftCard } from '../../owner_canvas';
import { labTestOptionAvailable } from '../lab_format';
import { labNameText } from './lab_texts';
import { LabParts, LabReviewRow, LabSampleCountField, LabSelectableCard, LAB_GREEN, LAB_MUTED, LAB_PALE, labAmount } from './lab_order_components';
import { _distance, MAX_SAMPLES, type LabOrderFlowState } from './lab_order_flow_state';
import { BiotechIcon, ReceiptIcon, ScheduleIcon, ScienceIcon } from './lab_icons';

/**
 * Yields an sx fragment rather than a bare number, so it is spread into an sx object as ...w(700)
 * and not assigned to fontWeight.
 */
const w = fontWeightSx;
/**
 * The three properties work only together: the dots appear once the text may not wrap and its
 * overflow is hidden. In a flex row the box around the text also needs minWidth 0, as the animal
 * cards below have, or the text would widen the row instead of being cut.
 */
const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * Title and line are translated in here, so callers pass the Arabic source text as it is. A
 * missing or empty line draws no second box.
 */
function Heading({ title, line }: { title: string; line?: string }) {
  return (
    <Box>
      <Box component="h2" sx={{ ...T.titleSm, fontSize: 17, m: 0, color: C.ink }}>
        {locale.l10n(title)}
      </Box>
      {line ? <Box sx={{ fontSize: 13.5, color: LAB_MUTED, mt: 0.25 }}>{locale.l10n(line)}</Box> : null}
    </Box>
  );
}

/** The second line of a test card: turnaround and the lab's description; a notice when not offered. */
export function testOptionLine(option: Rec): string[] {
  // Returns at once with the notice alone, so hours and a description that the record may hold are
  // not shown for a test that cannot be ordered.
  if (!labTestOptionAvailable(option)) return [locale.l10n('غير متاح للطلب حالياً')];
  const parts: string[] = [];
  const hours = asNumber(option.resultHours);
  // Hours are rounded to a whole number, so 36.6 reads as 37. The check is against null, so a
  // value of 0 would still be shown.
  if (hours !== null) parts.push(locale.l10nFmt('النتيجة خلال %s ساعة', [String(Math.round(hours))]).text);
  const description = asText(option.description);
  // The description is the lab's own text and goes in without a translation lookup. With neither
  // hours nor description the list is empty; the card's minHeight of 18 then keeps the line's
  // space.
  if (description !== '') parts.push(description);
  return parts;
}

/**
 * Draws one card for each entry of state.testOptions, with a shortcut to the existing orders above
 * them when there are some. A tap hands the whole option record to state.chooseTest, and the
 * selected mark comes back through state.testId, so the card itself remembers nothing.
 */
export function TestsStep({ state }: { state: LabOrderFlowState }) {
  // The hook's result is not used. The texts below are read from the module-level locale object,
  // and React does not follow such plain reads by itself.
  useHalvorenLocale();
  const open = state.openOrders;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {open > 0 ? (
        <OwnerSoftCard onTap={() => state.openResults()} data-testid="lab-open-orders">
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, minHeight: 24 }}>
            <ReceiptIcon size={22} color={LAB_GREEN} />
            <Box sx={{ flex: 1, minWidth: 0, fontSize: 14, ...w(700), color: C.ink }}>{locale.l10nFmt('لديك %s طلب تحليل قائم — عرض الطلبات', [String(open)]).text}</Box>
            <ForwardChevron size={20} color={C.faint} />
          </Box>
        </OwnerSoftCard>
      ) : null}
      <Heading title="اختر التحليل" line="تحليل واحد لكل طلب. السعر لكل عينة." />
      {state.testOptions.map((option) => {
        // The name serves as the React key and as part of the test id as well as the visible
        // title, so names have to be distinct within the list.
        const name = asText(option.name);
        const available = labTestOptionAvailable(option);
        // The price of an option that is not available is dropped, so its card carries the notice
        // without an amount. profileTestValue on the lab's profile differs: it shows both.
        const price = available ? asNumber(option.price) : null;
        // Selection is compared by id, not by name; while state.testId is null no card is marked.
        return (
          <LabSelectableCard
            key={name}
            data-testid={`lab-test-${name}`}
            selected={state.testId !== null && state.testId === asText(option.id)}
            enabled={available}
            onTap={() => state.chooseTest(option)}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
              <Box aria-hidden sx={{ width: 40, height: 40, borderRadius: '12px', bgcolor: LAB_PALE, color: LAB_GREEN, display: 'grid', placeItems: 'center', flexShrink: 0 }}>
                <BiotechIcon size={22} />
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box sx={{ fontSize: 15, ...w(800), color: C.ink }}>{locale.l10n(name)}</Box>
                <Box data-testid="lab-test-line" sx={{ fontSize: 12.5, color: LAB_MUTED, minHeight: 18 }}>
                  <LabParts parts={testOptionLine(option)} />
                </Box>
              </Box>
              {price !== null ? (
                <Box data-testid="lab-test-price" sx={{ fontSize: 14.5, ...w(800), color: LAB_GREEN, whiteSpace: 'nowrap' }}>
                  {locale.l10n(labAmount(price))}
                </Box>
              ) : null}
            </Box>
          </LabSelectableCard>
        );
      })}
    </Box>
  );
}

/**
 * One half of a two-way radio group. It keeps no selection of its own: SamplesStep passes
 * animalsMode to one chip and its negation to the other, so exactly one is checked. The role and
 * aria-checked are set by hand because ButtonBase renders an ordinary button, which would not
 * announce a choice.
 */
function ModeChip({ label, selected, onTap, testId }: { label: string; selected: boolean; onTap: () => void; testId: string }) {
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      data-testid={testId}
      onClick={onTap}
      sx={{
        flex: 1,
        minHeight: 48,
        borderRadius: '12px',
        fontFamily: 'inherit',
        fontSize: 14,
        ...w(selected ? 800 : 700),
        bgcolor: selected ? LAB_GREEN : 'transparent',
        color: selected ? '#fff' : LAB_GREEN,
        transition: 'background-color 200ms, color 200ms',
      }}
    >
      {locale.l10n(label)}
    </ButtonBase>
  );
}

/**
 * Shows one of three bodies. Count mode has the number field, limited by MAX_SAMPLES; animals mode
 * has either the list of animals or, when there are none, an empty state. The empty state's second
 * action switches to count mode, so an owner without animals can still go on. Both ways of adding
 * an animal end in state._addedAnimal.
 */
export function SamplesStep({ state }: { state: LabOrderFlowState }) {
  useHalvorenLocale();
  // These are ids, not records. Their number feeds the line above the list, for example 2 of 5,
  // and each card looks up its own id among them.
  const selected = state.selectedAnimalIds;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Heading title="لمن التحليل؟" line="اختر الحيوانات، أو أدخل عدد العينات فقط." />
      <Box role="radiogroup" aria-label={locale.l10n('لمن التحليل؟')} sx={{ display: 'flex', gap: 0.5, p: 0.5, bgcolor: LAB_PALE, borderRadius: '14px' }}>
        <ModeChip label="اختيار الحيوانات" selected={state.animalsMode} onTap={() => state.setAnimalsMode(true)} testId="lab-mode-animals" />
        <ModeChip label="عدد العينات" selected={!state.animalsMode} onTap={() => state.setAnimalsMode(false)} testId="lab-mode-count" />
      </Box>
      {!state.animalsMode ? (
        <LabSampleCountField count={state.sampleCount} onChange={(n) => state.setSampleCount(n)} unitPrice={state.unitPrice} max={MAX_SAMPLES} />
      ) : state.animals.length === 0 ? (
        <AddAnimalEmptyState
          title="لا توجد حيوانات مسجّلة"
          message="أضف حيواناً لاختياره هنا، أو أدخل عدد العينات بدلاً من ذلك."
          onAdded={(a) => state._addedAnimal(a)}
          secondActionLabel="إدخال عدد العينات"
          onSecondAction={() => state.setAnimalsMode(false)}
        />
      ) : (
        <>
          <Box data-testid="lab-selected-line" aria-live="polite" sx={{ fontSize: 13.5, ...w(700), color: LAB_MUTED }}>
            {selected.length === 0 ? locale.l10n('لم يتم اختيار أي حيوان') : locale.l10nFmt('تم اختيار %s من %s', [String(selected.length), String(state.animals.length)]).text}
          </Box>
          {state.animals.map((animal, i) => {
            // Read through asText, as samplesReviewLine does, so that both compare ids with
            // selectedAnimalIds in the same form.
            const id = asText(animal.id);
            // The index is part of the key so that records with an equal or empty id still get
            // distinct keys. The selected mark goes by id alone, so cards sharing an id are marked
            // together. Title and subtitle are wrapped in verbatim because they come from the
            // record and must not be translated.
            return (
              <LabSelectableCard key={`${id}-${i}`} data-testid={`lab-animal-${id}`} selected={selected.includes(id)} enabled onTap={() => state.toggleAnimal(animal)} padding={10}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
                  <AnimalPhoto animal={animal} size={48} />
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Box sx={{ fontSize: 15, ...w(800), color: C.ink, ...ellipsis }}>{locale.l10n(verbatim(animalTitle(animal)))}</Box>
                    <Box sx={{ fontSize: 12.5, color: LAB_MUTED, ...ellipsis }}>{locale.l10n(verbatim(animalSubtitle(animal)))}</Box>
                  </Box>
                </Box>
              </LabSelectableCard>
            );
          })}
          <AddAnimalInlineButton onAdded={(a) => state._addedAnimal(a)} />
        </>
      )}
    </Box>
  );
}

/** The lab's line on the review: name, address and distance. */
export function labReviewLine(lab: Rec | null, km: number | null): string[] {
  // The order is fixed: name, address, distance. asMap lets a null lab through, and only a null km
  // leaves the distance out, so 0 is still formatted.
  const parts = [locale.l10n(labNameText(lab)), asText(asMap(lab).address), km !== null ? locale.l10n(formatKm(km)) : ''];
  // Parts without text are removed, so a lab with no address gives just its name and distance,
  // with no blank entry between them.
  return parts.filter((p) => p !== '');
}

/**
 * In count mode the result is the number with the sample word, such as 4 and the word. In animals
 * mode the number is that of the chosen ids, followed by a colon and the animals' titles.
 * ReviewStep wraps the result in verbatim, since it is already translated here and holds names.
 */
export function samplesReviewLine(state: LabOrderFlowState): string {
  if (!state.animalsMode) return locale.l10n(`${state.sampleCount} عينة`);
  const count = locale.l10n(`${state.selectedAnimalIds.length} عينة`);
  // Walks state.animals and keeps the chosen ones, so the titles follow the order of the list and
  // not the order of tapping. An id without a record in the list counts in the number but adds no
  // title.
  const titles = state.animals.filter((a) => state.selectedAnimalIds.includes(asText(a.id))).map((a) => animalTitle(a));
  // With no title found the count stands alone, without the colon.
  return titles.length > 0 ? `${count}: ${titles.join('، ')}` : count;
}

/**
 * Each row leads back to where its value is set. Test and samples return to steps 0 and 1 through
 * state._goTo, while lab, pickup and time use callbacks handed in by the parent. The lab row gets
 * its callback only when state.canChangeLab holds. A missing pickup is marked as a warning; a
 * missing time is not, because it is optional.
 */
export function ReviewStep({ state, onChangeLab, onChangePickup, onPickTime }: { state: LabOrderFlowState; onChangeLab: () => void; onChangePickup: () => void; onPickTime: () => void }) {
  useHalvorenLocale();
  // May be null: labReviewLine and asMap both accept that. The pickup banner further down needs
  // pickupSupport to be exactly false, so a lab that says nothing about pickup shows no banner.
  const lab = state.lab;
  // Unit price and total can be missing independently. Without a unit the multiplication line is
  // left out; without a total a dash is shown. With a unit of 150 and 3 samples the line reads 150
  // × 3, while the total is taken from the state and not multiplied here.
  const unit = state.unitPrice;
  const total = state.total;
  // One element used between all the rows, which React allows since it holds no state. The last
  // two hex digits of the colour are its alpha: 14 is 20 of 255, about 8 percent.
  const divider = <Box aria-hidden sx={{ height: '1px', bgcolor: '#14543C14' }} />;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Heading title="راجع الطلب" />
      <OwnerSoftCard padding="4px 14px" data-testid="lab-review">
        <LabReviewRow
          icon={ScienceIcon}
          label="المختبر"
          value={labReviewLine(lab, _distance(lab, state.pickup))}
          onChange={state.canChangeLab ? onChangeLab : undefined}
          changeKey="lab-review-change-lab"
        />
        {divider}
        <LabReviewRow icon={BiotechIcon} label="التحليل" value={asText(state.selectedTest?.name)} onChange={() => state._goTo(0)} changeKey="lab-review-change-test" />
        {divider}
        <LabReviewRow
          icon={PawOutlineIcon}
          label={state.animalsMode ? 'الحيوانات' : 'العينات'}
          value={verbatim(samplesReviewLine(state))}
          onChange={() => state._goTo(1)}
          changeKey="lab-review-change-samples"
        />
        {divider}
        <LabReviewRow
          icon={PlaceOutlineIcon}
          label="مكان استلام العينة"
          value={state.pickup ? verbatim(state.pickup.displayLine) : 'حدد مكان الاستلام'}
          warning={!state.pickup}
          onChange={onChangePickup}
          changeKey="lab-order-pickup-change"
        />
        {divider}
        <LabReviewRow
          icon={ScheduleIcon}
          label="وقت الاستلام المفضّل (اختياري)"
          value={state.pickupTime ? verbatim(formatDateTimeLong(writeLocalDateTime(state.pickupTime))) : 'أقرب وقت متاح'}
          onChange={onPickTime}
          changeKey="lab-review-change-time"
        />
      </OwnerSoftCard>
      {asMap(lab).pickupSupport === false ? <HalvorenBanner kind="info" message="المختبر لم يؤكد خدمة الاستلام. سيُرسل العنوان إن وُجد." data-testid="lab-review-no-pickup" /> : null}
      <Box data-testid="lab-review-total" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, bgcolor: LAB_PALE, borderRadius: '16px', p: 2 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: 14, ...w(800), color: C.ink }}>{locale.l10n('الإجمالي')}</Box>
          {unit !== null ? (
            <Box data-testid="lab-review-unit" sx={{ fontSize: 13, color: LAB_MUTED }}>
              {locale.l10nFmt('%s ر.ق × %s', [formatAmount(unit), String(state.samples)]).text}
            </Box>
          ) : null}
        </Box>
        <Box data-testid="lab-review-total-value" sx={{ ...T.title, color: LAB_GREEN, whiteSpace: 'nowrap' }}>
          {total !== null ? locale.l10n(labAmount(total)) : '—'}
        </Box>
      </Box>
      <Box sx={{ fontSize: 12.5, color: LAB_MUTED }}>{locale.l10n('المدفوعات تجريبية (محاكاة). هذا التقدير لا يُعد تسوية بنكية.')}</Box>
    </Box>
  );
}
