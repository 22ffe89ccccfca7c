/*
 * Draws the page that adds an animal or edits one, together with the sheets and dialogs it opens.
 * AnimalFormPage makes one AnimalFormState for each route and attempt, gives it its outside
 * services through formDeps and starts _bootstrap; FormView then chooses between the skeleton, the
 * load error, CreateFace and EditFace. The faces keep no form values themselves: they read the
 * state while rendering, and write through its methods or by setting a field and then calling
 * changed(). An undefined answer from a list sheet means nothing was chosen and leaves the state
 * as it was.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Switch from '@mui/material/Switch';
import { AuthPrefs } from '../../../halvoren_core/auth_prefs';
import { HalvorenLocale, locale, useHalvorenLocale, verbatim } from '../../../halvoren_ui/src/locale';
import { HalvorenBanner, HalvorenErrorState, HalvorenSkeleton } from '../../../halvoren_ui/src/display';
import { showHalvorenDialog, showHalvorenSheet } from '../../../halvoren_ui/src/sheets';
import { showSnack } from '../../../halvoren_ui/src/snack';
import { AddIcon, CheckIcon, GroupsOutlineIcon, icon } from '../../../halvoren_ui/src/icons';
import { fontWeightSx, HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import { apiProvider } from '../../app';
import { offlineSessionProvider } from '../../offline_providers';
import { useContainer, useNotifier, type ProviderContainer } from '../../providers';
import { useAppNavigator } from '../../nav/navigator_context';
import type { AppNavigator } from '../../nav/navigation_api';
import type { PageArgs } from '../../nav/route_table';
import { ownerBackOrHome } from '../../nav/owner_navigation';
import { OwnerCanvasChrome } from '../../owner_canvas';
import { IpCountry, nationalityNameForIso } from '../../auth/ip_country';
import { BrowserImagePicker } from '../../platform/image_picker_browser';
import { AnimalCanvasField, AnimalCanvasGhostButton, AnimalCanvasLabel, AnimalCanvasPrimaryButton, AnimalCanvasSelect, AnimalSegment } from '../animal_canvas';
import { formatDateLong } from '../animal_format';
import { pickAnimalPhotoSafe, uploadAnimalPhoto } from '../animal_photo';
import { scanAnimalBarcode } from './animal_barcode_scan';
import { pickerSheetMaxHeight, showCreatePlacementSheet } from '../placements/placement_sheets';
import { pickCalendarDay } from '../health/dose_date_picker';
import { CalendarIcon } from '../health/health_icons';
import { ResolvedPhoto } from '../resolved_photo';
import { animalPhotoUrl, asText, type Rec } from '../animal_format';
import { AnimalFormState, NO_FARM, RECORD_FAILED, residenceCitiesByCountry, SCAN_FAILED, type FormDeps, type FormTextKey, type PickOption } from './animal_form_state';

const w = fontWeightSx;

/**
 * Both stars use the same path, so switching between them in RareToggle changes the fill and not
 * the shape.
 */
const StarOutline = icon('star', <path d="m12 3.8 2.5 5.2 5.7.8-4.1 4 1 5.7-5.1-2.7-5.1 2.7 1-5.7-4.1-4 5.7-.8z" />);
const StarFilled = icon('star-filled', <path d="m12 3.8 2.5 5.2 5.7.8-4.1 4 1 5.7-5.1-2.7-5.1 2.7 1-5.7-4.1-4 5.7-.8z" fill="currentColor" />, true);
const BarnIcon = icon('barn', <><path d="M3.5 10 12 4l8.5 6v10h-17z" /><path d="M9 20v-6h6v6M9 14l6 6M15 14l-6 6" /></>);
const ScanIcon = icon('scan', <><path d="M4 8V5.5A1.5 1.5 0 0 1 5.5 4H8M16 4h2.5A1.5 1.5 0 0 1 20 5.5V8M20 16v2.5a1.5 1.5 0 0 1-1.5 1.5H16M8 20H5.5A1.5 1.5 0 0 1 4 18.5V16" /><path d="M7 12h10" /></>);

/**
 * One picker is shared by every opening of the form; pickPhoto hands it on for both faces.
 */
const picker = new BrowserImagePicker();

/**
 * Takes focus from the field being edited before a sheet opens, which on a touch device also lets
 * the on-screen keyboard close. The cast is needed because activeElement is typed as a plain
 * Element, and the optional calls cover a null element or one without blur.
 */
function blurFocus(): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/**
 * Translates the text itself, so callers pass the Arabic source phrase. OptionRow differs: it
 * shows its label as given, and its callers translate first.
 */
function SheetTitle({ text }: { text: string }) {
  return (
    <Box component="h2" sx={{ m: 0, px: '20px', pt: '14px', pb: 1, fontSize: 18, ...w(800), color: C.ink }}>
      {locale.l10n(text)}
    </Box>
  );
}

/**
 * The value is only written to data-value; a tap reports nothing by itself, so onTap must close
 * the sheet with the right value. When checked is false or left out, aria-current is left off
 * altogether.
 */
function OptionRow({ label, onTap, checked, leading, testId, value }: { label: string; onTap: () => void; checked?: boolean; leading?: ReactNode; testId?: string; value: string }) {
  return (
    <ButtonBase
      onClick={onTap}
      data-testid={testId}
      data-value={value}
      aria-current={checked ? 'true' : undefined}
      sx={{ fontFamily: 'inherit', width: '100%', minHeight: 52, px: '20px', display: 'flex', gap: 1.5, justifyContent: 'flex-start', textAlign: 'start', fontSize: 15.5, ...w(600), color: C.ink }}
    >
      {leading}
      <Box component="span" sx={{ flex: 1, minWidth: 0 }}>
        {label}
      </Box>
      {checked ? <CheckIcon size={20} color={C.primary} /> : null}
    </ButtonBase>
  );
}

/**
 * A function and not a constant, so pickerSheetMaxHeight is asked again at each opening instead of
 * once when the module loads.
 */
function sheetOptions(testId: string) {
  return { testId, maxHeight: pickerSheetMaxHeight() };
}

/** A list sheet; resolves with the tapped value, or undefined when dismissed. */
export function _pickListed(title: string, options: readonly PickOption[], testId = 'animal-picker'): Promise<string | undefined> {
  blurFocus();
  // An empty string and undefined are different answers. Tapping an option whose value is ''
  // resolves with '', which the species and breed callers turn into null; dismissing gives
  // undefined, which they ignore. Values must be unique within one list because they serve as
  // React keys. With no options the sheet shows a message and has no row to tap.
  return showHalvorenSheet<string>(
    (close) => (
      <Box sx={{ pb: 'calc(12px + env(safe-area-inset-bottom))' }}>
        <SheetTitle text={title} />
        {options.length === 0 ? (
          <Box sx={{ px: '20px', py: 2, color: C.body, fontSize: 14.5 }}>{locale.l10n('لا توجد خيارات متاحة')}</Box>
        ) : (
          <Box>
            {options.map((o) => (
              <OptionRow key={o.value} value={o.value} label={locale.l10n(o.label)} onTap={() => close(o.value)} testId={`picker-option-${o.value}`} />
            ))}
          </Box>
        )}
      </Box>
    ),
    sheetOptions(testId),
  );
}

/**
 * Closes with a code that pickPlacement reads: 'p:' or 'g:' followed by an id, 'none' to clear the
 * placement, or 'new' to create one. The 'none' row appears only while a pen or group is chosen,
 * and the add button is there even when both lists are empty.
 */
function PlacementSheet({ state, close }: { state: AnimalFormState; close: (v?: string) => void }) {
  useHalvorenLocale();
  const none = state.pens.length === 0 && state.groups.length === 0;
  const heading = (t: string) => (
    <Box sx={{ px: '20px', pt: 1.5, pb: 0.5, fontSize: 13, ...w(700), color: C.muted }}>{locale.l10n(t)}</Box>
  );
  return (
    <Box sx={{ pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
      <SheetTitle text="المجموعة / الحظيرة" />
      {none ? <Box sx={{ px: '20px', py: 1, color: C.body, fontSize: 14.5 }}>{locale.l10n('لا توجد حظائر أو مجموعات بعد. أضف واحدة الآن واخترها مباشرة.')}</Box> : null}
      {state.pens.length > 0 ? heading('الحظائر') : null}
      {state.pens.map((p) => {
        // The prefix keeps pens and groups apart when their ids coincide: pen 7 gives 'p:7' and
        // group 7 gives 'g:7'. The name is the farm's own data and not a phrase of the app, hence
        // verbatim.
        const v = `p:${asText(p.id)}`;
        return <OptionRow key={v} value={v} label={locale.l10n(verbatim(asText(p.name)))} checked={asText(p.id) === state.penId} leading={<BarnIcon size={20} color={C.primary} />} onTap={() => close(v)} testId={`placement-option-${v}`} />;
      })}
      {state.groups.length > 0 ? heading('المجموعات') : null}
      {state.groups.map((g) => {
        // The same scheme as for pens, compared with groupId instead of penId.
        const v = `g:${asText(g.id)}`;
        return <OptionRow key={v} value={v} label={locale.l10n(verbatim(asText(g.name)))} checked={asText(g.id) === state.groupId} leading={<GroupsOutlineIcon size={20} color={C.primary} />} onTap={() => close(v)} testId={`placement-option-${v}`} />;
      })}
      {state.penId || state.groupId ? <OptionRow value="none" label={locale.l10n('بدون حظيرة أو مجموعة')} onTap={() => close('none')} testId="placement-option-none" /> : null}
      <Box sx={{ px: '20px', pt: 1.5 }}>
        <Button variant="outlined" fullWidth startIcon={<AddIcon size={18} />} onClick={() => close('new')} data-testid="placement-add" sx={{ minHeight: 48, borderRadius: '14px', ...w(700) }}>
          {locale.l10n('إضافة حظيرة / مجموعة')}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Runs up to two sheets in a row: the list of placements and, if the user asks for a new one, the
 * creation sheet. The result of either goes to the state, which does the actual assignment.
 */
async function pickPlacement(state: AnimalFormState, container: ProviderContainer): Promise<void> {
  blurFocus();
  const v = await showHalvorenSheet<string>((close) => <PlacementSheet state={state} close={close} />, sheetOptions('placement-picker'));
  // Nothing was chosen, or the form was closed while the sheet was open; in both cases the state
  // must not be touched.
  if (v === undefined || state.closed) return;
  // 'none' takes this path too, so the state's pickPlacement has to understand it beside the 'p:'
  // and 'g:' codes.
  if (v !== 'new') return state.pickPlacement(v);
  // A new pen or group is created under a farm, so without a farm id the form reports NO_FARM and
  // the creation sheet is not opened.
  if (!state.farmId) return state.fail(NO_FARM);
  const made = await showCreatePlacementSheet(state.farmId, container);
  // A falsy result means nothing was created, and the earlier placement stays. Otherwise isPen
  // tells the state which of the two kinds the new row is.
  if (made) state.placementCreated(made.isPen, made.row);
}

/**
 * The state supplies the earliest and latest day allowed and the day to start from, so the limits
 * are not decided here.
 */
async function pickDate(state: AnimalFormState): Promise<void> {
  blurFocus();
  const { first, last, initial } = state.dateBounds();
  const day = await pickCalendarDay(initial, first, last);
  // The calendar may be dismissed without a day, or the form may close while it is open. The date
  // is set before changed() is called, so that whatever reacts to the call reads the new day.
  if (day && !state.closed) {
    state.birthDate = day;
    state.changed();
  }
}

/**
 * Lists what was left empty and asks whether to go on saving. The state calls it through formDeps.
 * Only the continue button gives true: the other button gives false, and a dismissal gives
 * undefined, which the final comparison also turns into false. The items are source phrases,
 * translated here, and must differ from each other because they are the list keys.
 */
function confirmMissing(items: readonly string[]): Promise<boolean> {
  return showHalvorenDialog<boolean>(
    (close) => (
      <Box data-testid="animal-missing-dialog" sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box component="h2" sx={{ m: 0, fontSize: 18, ...w(800), color: C.ink }}>
          {locale.l10n('بيانات غير مكتملة')}
        </Box>
        <Box sx={{ fontSize: 14.5, color: C.body }}>{locale.l10n('لم تُدخل البيانات التالية، ويمكنك إكمالها لاحقًا من صفحة الحيوان:')}</Box>
        <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none', fontSize: 14.5, color: C.ink }}>
          {items.map((t) => (
            <li key={t}>{`• ${locale.l10n(t)}`}</li>
          ))}
        </Box>
        <Box sx={{ display: 'flex', gap: 1, justifyContent: 'flex-end', flexWrap: 'wrap' }}>
          <Button variant="text" onClick={() => close(false)} data-testid="animal-missing-complete" sx={{ minHeight: 48, ...w(700) }}>
            {locale.l10n('إكمال البيانات')}
          </Button>
          <Button variant="contained" onClick={() => close(true)} data-testid="animal-missing-continue" sx={{ minHeight: 48, ...w(700) }}>
            {locale.l10n('متابعة التسجيل')}
          </Button>
        </Box>
      </Box>
    ),
    { testId: 'animal-missing' },
  ).then((v) => v === true);
}

/**
 * Follows the same rule as confirmMissing: any ending other than the archive button counts as no,
 * so a dismissed dialog never leads to _archive in EditFace.
 */
function confirmArchive(): Promise<boolean> {
  return showHalvorenDialog<boolean>(
    (close) => (
      <Box data-testid="animal-archive-dialog" sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box component="h2" sx={{ m: 0, fontSize: 18, ...w(800), color: C.ink }}>
          {locale.l10n('أرشفة الحيوان')}
        </Box>
        <Box sx={{ fontSize: 14.5, color: C.body }}>{locale.l10n('سيتم إخفاء هذا الحيوان من القطيع النشط.')}</Box>
        <Box sx={{ display: 'flex', gap: 1, justifyContent: 'flex-end' }}>
          <Button variant="text" onClick={() => close(false)} data-testid="animal-archive-no" sx={{ minHeight: 48, ...w(700) }}>
            {locale.l10n('إلغاء')}
          </Button>
          <Button variant="contained" color="error" onClick={() => close(true)} data-testid="animal-archive-yes" sx={{ minHeight: 48, ...w(700) }}>
            {locale.l10n('أرشفة')}
          </Button>
        </Box>
      </Box>
    ),
    { testId: 'animal-archive' },
  ).then((v) => v === true);
}

/**
 * Collects everything the state needs from outside, so that AnimalFormState does not have to reach
 * for the container, the navigator or the dialogs itself. The navigator's methods are wrapped in
 * arrows, which keeps them called on nav and not as loose functions.
 */
function formDeps(container: ProviderContainer, nav: AppNavigator): FormDeps {
  return {
    // A function and not a value: the provider is read at each call, so the state works with what
    // the container holds at that moment and not with what it held when the form opened. The
    // session below is read in the same way.
    api: () => container.read(apiProvider),
    session: () => container.read(offlineSessionProvider),
    countryIso: () => AuthPrefs.countryIso(),
    localeReady: () => AuthPrefs.localeReady(),
    detectCountry: () => IpCountry.detect(),
    nationalityNameForIso,
    // The state knows only the id and the photo; the api that uploadAnimalPhoto takes between them
    // is filled in here, again read at the time of the call.
    uploadPhoto: (id, photo) => uploadAnimalPhoto(id, container.read(apiProvider), photo),
    confirmMissing,
    showSnack: (t) => void showSnack(verbatim(t)),
    nav: { go: (l) => nav.go(l), pop: (v) => nav.pop(v), canPop: () => nav.canPop() },
  };
}

/**
 * Two equal columns. A grid item's automatic minimum is its content, so without minWidth 0 a long
 * value could widen its column and push the other one off the page.
 */
function Row({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5, '& > *': { minWidth: 0 } }}>{children}</Box>;
}

// Room a date select needs for its longest date ("30 September 2025", "27 ديسمبر 2025") beside
// its icon and chevron, so the year is never cut off.
const DATE_SELECT_MIN = { en: 212, ar: 186 } as const;
/**
 * The two minimums decide when DateRow wraps. With MUI's default 8px spacing the gap is 12, so
 * English needs 212 + 12 + 120 = 344 px and Arabic 186 + 12 + 120 = 318 px. In a row 328 px wide,
 * Arabic stays side by side and English stacks.
 */
const BESIDE_DATE_MIN = 120;

/**
 * A date select beside another control while both fit; on a narrower screen they stand one under
 * the other, each across the page.
 */
function DateRow({ date, other, dateFirst }: { date: ReactNode; other: ReactNode; dateFirst: boolean }) {
  // The language picks the minimum width, so a change of language can also change whether the row
  // wraps.
  const lang = useHalvorenLocale();
  // A basis of 0 with grow 1 shares the row equally while both minimums fit. Once wrapped, each
  // box is alone on its line and grows to the full width.
  const dateBox = (
    <Box key="date" sx={{ flex: '1 1 0', minWidth: DATE_SELECT_MIN[lang] }}>
      {date}
    </Box>
  );
  const otherBox = (
    <Box key="other" sx={{ flex: '1 1 0', minWidth: BESIDE_DATE_MIN }}>
      {other}
    </Box>
  );
  // The order applies to the stacked layout as well, so dateFirst also decides which control is on
  // top. The children form an array, which is why both boxes carry keys.
  return <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1.5, rowGap: 2 }}>{dateFirst ? [dateBox, otherBox] : [otherBox, dateBox]}</Box>;
}

/**
 * Both the card and the switch inside it change isRare. A click on the switch must not bubble up
 * to the card: the switch would set true and the card would at once flip it back to false. That is
 * what the stopPropagation is for.
 */
function RareToggle({ state }: { state: AnimalFormState }) {
  const on = state.isRare;
  const Star = on ? StarFilled : StarOutline;
  return (
    <Box
      data-testid="animal-rare-toggle"
      onClick={() => {
        // A tap on the card carries no value, so it inverts the current one.
        state.isRare = !state.isRare;
        state.changed();
      }}
      sx={{ cursor: 'pointer', display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: '16px', border: `1px solid ${on ? '#C9A227' : `${C.primary}24`}`, bgcolor: on ? '#FFF7DD' : '#fff' }}
    >
      <Star size={24} color={on ? '#8A6A00' : C.muted} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 15, ...w(700), color: C.ink }}>{locale.l10n('حيوان نادر / مميز')}</Box>
        <Box sx={{ fontSize: 12.5, color: C.body }}>{locale.l10n('تظهر نجمة مميزة على بطاقة الحيوان وملفه')}</Box>
      </Box>
      <Switch
        checked={on}
        onClick={(e) => e.stopPropagation()}
        onChange={(e) => {
          // Here the input reports the value it wants, so it is stored as given and not inverted.
          state.isRare = e.target.checked;
          state.changed();
        }}
        slotProps={{ input: { 'aria-label': locale.l10n('حيوان نادر / مميز') } }}
        data-testid="animal-rare-switch"
        sx={{ width: 62, height: 48, p: '13px', '& .MuiSwitch-switchBase': { p: '14px' } }}
      />
    </Box>
  );
}

/**
 * Gives a text field its value and its change handler under one key, so a field cannot show one
 * property and write another. The result is spread into AnimalCanvasField; FormTextKey limits the
 * keys to the state's text fields.
 */
function field(state: AnimalFormState, key: FormTextKey) {
  return {
    value: state[key],
    // Typing goes through setText and not through a plain assignment, so the state sees every edit
    // together with the field it belongs to.
    onChanged: (t: string) => state.setText(key, t),
  };
}

/**
 * Shared by both faces; editing only removes the placeholders. Each picker ignores undefined and
 * turns '' into null, so dismissing the sheet keeps the species, while an option with an empty
 * value passes null on. The free-text breed field is shown only while customBreed is set.
 */
function SpeciesBreed({ state, editing }: { state: AnimalFormState; editing: boolean }) {
  return (
    <>
      <Row>
        <AnimalCanvasSelect
          label="نوع الحيوان"
          value={verbatim(locale.l10n(state._speciesLabel))}
          placeholder={editing ? undefined : 'اختر النوع'}
          onTap={() => void _pickListed('نوع الحيوان', state.speciesOptions).then((v) => v !== undefined && state.pickSpecies(v || null))}
          data-testid="animal-species-select"
        />
        <AnimalCanvasSelect
          label="السلالة"
          value={state._breedSelectValue}
          placeholder={editing ? undefined : 'اختر السلالة'}
          onTap={() => void _pickListed('السلالة', state._breedChoices).then((v) => v !== undefined && state._onBreedPick(v || null))}
          data-testid="animal-breed-select"
        />
      </Row>
      {state.customBreed ? <AnimalCanvasField label="اكتب السلالة" hint="سلالة غير مذكورة" {...field(state, 'customBreedText')} data-testid="animal-custom-breed" /> : null}
    </>
  );
}

/**
 * The two banners are independent: a conflict and an error can be shown together, the conflict
 * first. An empty error text shows nothing.
 */
function Banners({ state }: { state: AnimalFormState }) {
  return (
    <>
      {state.conflictOpId ? <HalvorenBanner kind="warning" message="تم تعديل بيانات هذا الحيوان من جهاز آخر." data-testid="animal-conflict" /> : null}
      {state.error ? <HalvorenBanner kind="error" message={state.error} data-testid="animal-error" /> : null}
    </>
  );
}

/**
 * Makes a preview address for the picked photo, or null when there is none. The effect compares
 * the photo by identity, so a new pick has to be a new object; changing the bytes of the old one
 * would leave the old preview in place.
 */
function usePhotoUrl(state: AnimalFormState): string | null {
  const [url, setUrl] = useState<string | null>(null);
  const photo = state.pickedPhoto;
  useEffect(() => {
    // When the photo is removed the address is reset as well, so that the faces do not go on
    // showing an address the previous cleanup has revoked.
    if (!photo) return setUrl(null);
    const u = URL.createObjectURL(new Blob([photo.bytes as BlobPart]));
    setUrl(u);
    // Runs when the photo changes and when the face unmounts. An object URL keeps its blob in
    // memory until it is revoked, so each pick would otherwise hold its bytes as long as the
    // document lives.
    return () => URL.revokeObjectURL(u);
  }, [photo]);
  return url;
}

/**
 * Only puts the photo into the state; nothing is uploaded here. The upload is a separate
 * dependency that formDeps gives to the state.
 */
async function pickPhoto(state: AnimalFormState): Promise<void> {
  const p = await pickAnimalPhotoSafe({ picker, showMessage: (t) => void showSnack(verbatim(t)), l10n: (t) => locale.l10n(t) });
  // A falsy result keeps the photo picked before. The closed check is needed because the form can
  // be left while the picker is still open.
  if (p && !state.closed) {
    state.pickedPhoto = p;
    state.changed();
  }
}

/**
 * The face for a new animal. While saving, the save button has no handler, so a second tap cannot
 * submit again. For the tag scan, a rejected promise, such as a scanner module that fails to load,
 * becomes SCAN_FAILED; a camera that cannot open is reported inside the scan page, and closing
 * that page passes undefined to scanned(). The price field is shown only for a purchased animal.
 */
function CreateFace({ state, container, nav }: { state: AnimalFormState; container: ProviderContainer; nav: AppNavigator }) {
  const photoUrl = usePhotoUrl(state);
  return (
    <OwnerCanvasChrome
      data-testid="page-AnimalFormPage"
      title="إضافة حيوان جديد"
      bottomBar={
        <>
          <AnimalCanvasGhostButton label="إلغاء" width={106} onPressed={() => void ownerBackOrHome(nav, () => !state.closed)} data-testid="animal-cancel" />
          <AnimalCanvasPrimaryButton label={state.saving ? 'جاري الحفظ' : 'حفظ الحيوان'} busy={state.saving} onPressed={state.saving ? undefined : () => void state._submit()} data-testid="animal-save" />
        </>
      }
    >
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Banners state={state} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <ButtonBase
            onClick={() => void pickPhoto(state)}
            data-testid="animal-photo"
            aria-label={locale.l10n('إضافة صورة')}
            sx={{ width: 80, height: 80, borderRadius: '18px', overflow: 'hidden', bgcolor: '#fff', border: `1px dashed ${C.primary}55`, flexShrink: 0, fontFamily: 'inherit', fontSize: 12.5, ...w(700), color: C.primary }}
          >
            {photoUrl ? <Box component="img" src={photoUrl} alt="" sx={{ width: 80, height: 80, objectFit: 'cover' }} /> : locale.l10n('إضافة صورة')}
          </ButtonBase>
          <Box>
            <Box sx={{ fontSize: 15, ...w(700), color: C.ink }}>{locale.l10n('إضافة صورة')}</Box>
            <Box sx={{ fontSize: 12.5, color: C.body }}>{locale.l10n('صورة واضحة للحيوان تساعدك على تمييزه بسرعة')}</Box>
          </Box>
        </Box>
        <AnimalCanvasField label="اسم الحيوان" hint="مثال: صقر" {...field(state, 'nameText')} data-testid="animal-name" />
        <SpeciesBreed state={state} editing={false} />
        <Box>
          <AnimalCanvasLabel text="الجنس" />
          <Box role="radiogroup" aria-label={locale.l10n('الجنس')} sx={{ display: 'flex', gap: 1, mt: 0.75 }}>
            <AnimalSegment label="ذكر" selected={state.sex === 'MALE'} onTap={() => ((state.sex = 'MALE'), state.changed())} data-testid="animal-sex-male" />
            <AnimalSegment label="أنثى" selected={state.sex === 'FEMALE'} onTap={() => ((state.sex = 'FEMALE'), state.changed())} data-testid="animal-sex-female" />
          </Box>
        </Box>
        <AnimalCanvasSelect label="المجموعة / الحظيرة" value={verbatim(state._groupLabel)} placeholder="اختر الحظيرة أو أضف جديدة" onTap={() => void pickPlacement(state, container)} data-testid="animal-placement-select" />
        <RareToggle state={state} />
        <DateRow
          dateFirst
          date={<AnimalCanvasSelect label="تاريخ الميلاد" icon={CalendarIcon} value={verbatim(state.birthDate ? formatDateLong(state.birthDate) : '')} placeholder="اختر التاريخ" onTap={() => void pickDate(state)} data-testid="animal-date-select" />}
          other={<AnimalCanvasField label="الوزن (كجم)" hint={verbatim(HalvorenLocale.instance.code === 'en' ? '0' : '٠')} unit="كجم" keyboardType="decimal" {...field(state, 'weightText')} data-testid="animal-weight" />}
        />
        <Row>
          <AnimalCanvasField label="اللون / العلامات" hint="مثال: أبيض مع بقعة بنية" {...field(state, 'colorText')} data-testid="animal-color" />
          <AnimalCanvasField
            label="رقم الشريحة أو الوسم"
            hint={verbatim('QA-00000')}
            ltr
            trailingIcon={ScanIcon}
            trailingTooltip="مسح الرقم"
            onTrailingTap={() =>
              void scanAnimalBarcode().then(
                (v) => state.scanned(v),
                () => state.fail(SCAN_FAILED),
              )
            }
            {...field(state, 'tagText')}
            data-testid="animal-tag"
          />
        </Row>
        <Row>
          <AnimalCanvasSelect
            label="الجنسية"
            value={state.nationalityText}
            placeholder="اختر الجنسية"
            onTap={() => void _pickListed('الجنسية', residenceCitiesByCountry.map(([c]) => ({ label: c, value: c }))).then((v) => v !== undefined && state.pickNationality(v))}
            data-testid="animal-nationality-select"
          />
          <AnimalCanvasSelect
            label="مكان الإقامة الحالي"
            value={state.residenceText}
            placeholder="اختر المكان"
            onTap={() => void _pickListed('مكان الإقامة الحالي', state.residenceOptions).then((v) => v !== undefined && ((state.residenceText = v), state.changed()))}
            data-testid="animal-residence-select"
          />
        </Row>
        <Box>
          <AnimalCanvasLabel text="مصدر الحيوان" />
          <Box role="radiogroup" aria-label={locale.l10n('مصدر الحيوان')} sx={{ display: 'flex', gap: 1, mt: 0.75 }}>
            <AnimalSegment label="مولود في المزرعة" selected={state.source === 'BORN_ON_FARM'} onTap={() => ((state.source = 'BORN_ON_FARM'), state.changed())} data-testid="animal-source-born" />
            <AnimalSegment label="تم شراؤه" selected={state.source === 'PURCHASED'} onTap={() => ((state.source = 'PURCHASED'), state.changed())} data-testid="animal-source-purchased" />
          </Box>
        </Box>
        {state.source === 'PURCHASED' ? <AnimalCanvasField label="سعر الشراء" optional unit="ر.ق" keyboardType="decimal" {...field(state, 'priceText')} data-testid="animal-price" /> : null}
      </Box>
    </OwnerCanvasChrome>
  );
}

/**
 * The face for an existing animal. It differs from CreateFace in more than layout: nationality and
 * residence are free text instead of lists, the tag field has no scan button, and sex can also be
 * UNKNOWN. Transfer and archive act apart from saving, and archiving goes ahead only after
 * confirmArchive gives true.
 */
function EditFace({ state, container, nav }: { state: AnimalFormState; container: ProviderContainer; nav: AppNavigator }) {
  // A newly picked photo is shown before the stored one; with no pick, the photo comes from the
  // loaded record.
  const photoUrl = usePhotoUrl(state);
  // The assertion relies on FormView choosing this face only when state.editing is set. The id is
  // encoded before it goes into the transfer path, since a slash in it would otherwise change the
  // route.
  const id = state.animalId!;
  return (
    <OwnerCanvasChrome
      data-testid="page-AnimalFormPage"
      title="تعديل بيانات الحيوان"
      bottomBar={
        <>
          <AnimalCanvasPrimaryButton label={state.saving ? 'جاري الحفظ' : 'حفظ التغييرات'} busy={state.saving} onPressed={state.saving ? undefined : () => void state._submit()} data-testid="animal-save" />
          <AnimalCanvasGhostButton label="إلغاء" width={104} onPressed={() => void ownerBackOrHome(nav, () => !state.closed)} data-testid="animal-cancel" />
        </>
      }
    >
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Banners state={state} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box sx={{ width: 84, height: 84, borderRadius: '18px', overflow: 'hidden', flexShrink: 0, bgcolor: '#DCE7E0' }} data-testid="animal-form-photo">
            {photoUrl ? <Box component="img" src={photoUrl} alt="" sx={{ width: 84, height: 84, objectFit: 'cover' }} /> : <ResolvedPhoto url={animalPhotoUrl(state.animal)} width={84} height={84} alt="" fallback={null} />}
          </Box>
          <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
            <Box sx={{ fontSize: 15, ...w(700), color: C.ink }}>{locale.l10n('الصورة')}</Box>
            <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
              <Button variant="outlined" onClick={() => void pickPhoto(state)} data-testid="animal-photo-change" sx={{ minHeight: 48, borderRadius: '14px', ...w(700) }}>
                {locale.l10n('تغيير الصورة')}
              </Button>
              <Button variant="text" onClick={() => state.removePhoto()} data-testid="animal-photo-remove" sx={{ minHeight: 48, ...w(700) }}>
                {locale.l10n('إزالة')}
              </Button>
            </Box>
          </Box>
        </Box>
        <AnimalCanvasField label="اسم الحيوان" hint="اسم الحيوان" {...field(state, 'nameText')} data-testid="animal-name" />
        <SpeciesBreed state={state} editing />
        <DateRow
          dateFirst={false}
          other={
            <AnimalCanvasSelect
              label="الجنس"
              value={state._sexLabel}
              onTap={() =>
                void _pickListed('الجنس', [
                  { label: 'أنثى', value: 'FEMALE' },
                  { label: 'ذكر', value: 'MALE' },
                  { label: 'غير محدد', value: 'UNKNOWN' },
                ]).then((v) => v && ((state.sex = v), state.changed()))
              }
              data-testid="animal-sex-select"
            />
          }
          date={<AnimalCanvasSelect label="تاريخ الميلاد" icon={CalendarIcon} value={verbatim(state.birthDate ? formatDateLong(state.birthDate) : '')} onTap={() => void pickDate(state)} data-testid="animal-date-select" />}
        />
        <Row>
          <AnimalCanvasField label="الوزن (كجم)" keyboardType="decimal" {...field(state, 'weightText')} data-testid="animal-weight" />
          <AnimalCanvasField label="اللون / العلامات" {...field(state, 'colorText')} data-testid="animal-color" />
        </Row>
        <Row>
          <AnimalCanvasField label="الجنسية" hint="قطر" {...field(state, 'nationalityText')} data-testid="animal-nationality" />
          <AnimalCanvasField label="مكان الإقامة الحالي" hint="الدوحة" {...field(state, 'residenceText')} data-testid="animal-residence" />
        </Row>
        <Row>
          <AnimalCanvasField label="رقم الشريحة / الوسم" ltr {...field(state, 'tagText')} data-testid="animal-tag" />
          <AnimalCanvasSelect label="المجموعة / الحظيرة" value={verbatim(state._groupLabel)} placeholder="اختر الحظيرة" onTap={() => void pickPlacement(state, container)} data-testid="animal-placement-select" />
        </Row>
        <RareToggle state={state} />
        <Box sx={{ bgcolor: '#fff', borderRadius: '16px', border: `1px solid ${C.primary}24`, p: 2, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          <Box component="h2" sx={{ m: 0, fontSize: 15.5, ...w(800), color: C.ink }}>
            {locale.l10n('إجراءات متقدمة')}
          </Box>
          <Box sx={{ fontSize: 13, color: C.body }}>{locale.l10n('هذه الإجراءات منفصلة عن الحفظ وتتطلب تأكيداً خاصاً.')}</Box>
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            <Button variant="outlined" onClick={() => void nav.push(`/animals/${encodeURIComponent(id)}/transfer`)} data-testid="animal-transfer" sx={{ minHeight: 48, borderRadius: '14px', ...w(700) }}>
              {locale.l10n('نقل الملكية')}
            </Button>
            <Button
              variant="outlined"
              color="error"
              onClick={() => void confirmArchive().then((yes) => (yes ? state._archive() : undefined))}
              data-testid="animal-archive"
              sx={{ minHeight: 48, borderRadius: '14px', ...w(700) }}
            >
              {locale.l10n('أرشفة الحيوان')}
            </Button>
          </Box>
        </Box>
      </Box>
    </OwnerCanvasChrome>
  );
}

/**
 * Chooses what to draw from the state. The hooks stand before the first return because React needs
 * the same hooks in the same order on every render, whichever branch is taken.
 */
function FormView({ state, retry }: { state: AnimalFormState; retry: () => void }) {
  useHalvorenLocale();
  // The state is one object changed in place, so React sees no new value by itself; this
  // subscription is what ties its changes to a redraw.
  useNotifier(state);
  const container = useContainer();
  const nav = useAppNavigator();
  if (state.loading) return <Loading />;
  // An edit whose record did not load must not reach EditFace, because its fields would appear
  // without the animal's data and could be saved that way. Retry starts again with a fresh state.
  // A new animal has no record to wait for and skips this check.
  if (state.editing && !state.recordLoaded) {
    return (
      <OwnerCanvasChrome data-testid="page-AnimalFormPage" title="تعديل بيانات الحيوان">
        <Box sx={{ p: 2 }}>
          <HalvorenErrorState message={RECORD_FAILED} onRetry={retry} data-testid="animal-load-error" />
        </Box>
      </OwnerCanvasChrome>
    );
  }
  return state.editing ? <EditFace state={state} container={container} nav={nav} /> : <CreateFace state={state} container={container} nav={nav} />;
}

/**
 * Stands in two places: before the effect has made a state, and while that state is loading. It
 * carries the same page test id as the faces, so the page can be found from the first render.
 */
function Loading() {
  return (
    <Box data-testid="page-AnimalFormPage" sx={{ bgcolor: C.page, minHeight: '100dvh', p: 2 }}>
      <Box data-testid="animal-form-loading">
        <HalvorenSkeleton count={4} />
      </Box>
    </Box>
  );
}

/** Adds a new animal ("/animals/new") or edits one ("/animals/<id>/edit"). */
export function AnimalFormPage(args: PageArgs) {
  // An id that is missing, empty or not a string means a new animal, so '' opens the add form and
  // not an edit of nothing.
  const animalId = typeof args.animalId === 'string' && args.animalId !== '' ? args.animalId : null;
  // Only the boolean true counts; the text 'true' would give false.
  const returnResult = args.returnFlag === true;
  const container = useContainer();
  const nav = useAppNavigator();
  const [state, setState] = useState<AnimalFormState | null>(null);
  // Raising this number reruns the effect below, which disposes the old state and builds another.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    // Built in the effect and not during render, so every state made has a matching dispose, also
    // when React's strict mode runs the effect twice in development.
    const s = new AnimalFormState(animalId, returnResult, formDeps(container, nav));
    // Stored before the bootstrap is started and without waiting for it, so FormView can follow
    // the loading from its beginning.
    setState(s);
    void s._bootstrap();
    return () => s.dispose();
    // The page is made once per route; a retry makes a fresh state.
  }, [animalId, returnResult, container, nav, attempt]);
  // No state exists on the first render, since effects run after it. A closed state is not drawn
  // either; the skeleton holds the place until a live one is stored.
  if (!state || state.closed) return <Loading />;
  // The key changes with each attempt, so a retry remounts the view and drops what its hooks held,
  // such as a photo preview.
  return <FormView key={attempt} state={state} retry={() => setAttempt((n) => n + 1)} />;
}

/**
 * A type-only export: importers can take Rec from here, and nothing is added at run time.
 */
export type { Rec };
export default AnimalFormPage;
