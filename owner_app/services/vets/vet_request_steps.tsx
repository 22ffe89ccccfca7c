// The three steps of a vet request now (the animals, the case, the review) and the parts they share
// with the one-screen flows: the animal tile and the search box.
import { useId, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { ValueNotifier } from '../../../halvoren_core/change_notifier';
import { useControlledText } from '../../../halvoren_ui/src/controls';
import { HalvorenBanner, HalvorenEmptyState } from '../../../halvoren_ui/src/display';
import { icon, PawOutlineIcon, SearchIcon } from '../../../halvoren_ui/src/icons';
import { locale, useHalvorenLocale, verbatim, type L10nText } from '../../../halvoren_ui/src/locale';
import { fontWeightSx, HalvorenColors as C, HalvorenTypography as T } from '../../../halvoren_ui/src/theme';
import { AddAnimalEmptyState, AddAnimalInlineButton } from '../../animals/add_animal_views';
import { AnimalCanvasLabel, AnimalSegment } from '../../animals/animal_canvas';
import { animalTitle, type Rec } from '../../animals/animal_format';
import { AnimalPhoto } from '../../animals/animal_photo_views';
import { useNotifier } from '../../providers';
import { vetDistanceShort, vetPriceLabel, vetSpecialtyLine } from '../provider_format';
import { _ReviewRow, _SoftCard, nameList, useChromeScroll } from './vet_request_chrome';
import { CASE_CHIPS, animalKey, animalLine, animalMatchesSearch } from './vet_request_flow_rules';
import { VetFilterChip, VET_GREEN } from './vet_controls';
import { vetNameText } from './vets_views';

/**
 * Every screen here is drawn from props: animals, chosen ids, chips and errors come in, and taps
 * leave through callbacks, so no choice is stored in these components. The search and notes texts
 * live in notifiers that the caller passes in. In the animals step the search text filters the
 * list, and the matches go to a virtual list that finds its own offset inside the surrounding
 * scroller and draws only the nearby tiles. The case and review steps receive the chosen animals
 * as ready records and show them without letting them be changed.
 */
const w = fontWeightSx;
const AddPhotoIcon = icon('add-photo', <><path d="M20 13v5a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2h2.2l1.6-2h4.4" /><circle cx="12" cy="13" r="3.5" /><path d="M19 2.5v6M16 5.5h6" /></>);
const RadioEmptyIcon = icon('radio-empty', <circle cx="12" cy="12" r="8.5" />);
const CheckFilledIcon = icon('check-circle-filled', <path d="M12 2.5a9.5 9.5 0 1 0 0 19 9.5 9.5 0 0 0 0-19zm-1.6 13.6-3.7-3.7 1.4-1.4 2.3 2.3 5.2-5.5 1.5 1.4z" />, true);

/** Section headings of the request screens. */
export function StepHeading({ text, end }: { text: L10nText; end?: L10nText | null }) {
  // The result is unused: the call ties this component to the language setting, because
  // locale.l10n reads a shared object that React does not watch.
  useHalvorenLocale();
  // The count is drawn on a truthiness test, so an empty string hides it just as null does.
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, mt: 0.5 }}>
      <Box component="h2" sx={{ ...T.titleSm, m: 0, flex: 1, minWidth: 0 }}>
        {locale.l10n(text)}
      </Box>
      {end ? (
        <Box component="span" data-testid="vet-chosen-count" sx={{ fontSize: 13, ...w(800), color: VET_GREEN }}>
          {locale.l10n(end)}
        </Box>
      ) : null}
    </Box>
  );
}

/** The content column of every request screen. */
export const STEP_COLUMN = { p: 2, maxWidth: 720, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 1.5, boxSizing: 'border-box' } as const;

// ---------------------------------------------------------------- tile and search box

export function VetAnimalPickTile({ animal, chosen, onTap }: { animal: Rec; chosen: boolean; onTap?: () => void }) {
  useHalvorenLocale();
  // Built once and placed in either wrapper below, so a read-only tile and a tappable one look the
  // same.
  const inner = (
    <>
      <AnimalPhoto animal={animal} size={48} />
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
        <Box data-role="title" sx={{ fontSize: 15, ...w(700), color: C.ink, overflowWrap: 'anywhere' }}>
          {locale.l10n(verbatim(animalTitle(animal)))}
        </Box>
        <Box data-role="subtitle" sx={{ fontSize: 12.5, ...w(500), color: C.muted }}>
          {animalLine(animal)}
        </Box>
      </Box>
      {chosen ? <CheckFilledIcon size={24} color={VET_GREEN} /> : <RadioEmptyIcon size={24} color={C.faint} />}
    </>
  );
  // The two digits after the colour are its alpha in hex: 29 is 41 of 255, about 16%. This works
  // only while VET_GREEN is a six-digit hex colour. With border-box sizing the thicker border of a
  // chosen tile does not widen it.
  const sx = {
    width: '100%',
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    gap: 1.5,
    p: 1.25,
    minHeight: 72,
    bgcolor: '#fff',
    borderRadius: '16px',
    fontFamily: 'inherit',
    border: chosen ? `1.6px solid ${VET_GREEN}` : `1px solid ${VET_GREEN}29`,
  } as const;
  // Both wrappers carry the same attributes, so a tile can be found by its id and chosen state
  // whether or not it can be tapped.
  const common = { 'data-testid': 'vet-animal-tile', 'data-id': animalKey(animal), 'data-chosen': String(chosen) };
  // Without a handler the tile is a plain box: no checkbox role and no keyboard focus, as the case
  // step needs for its list of chosen animals.
  if (!onTap) {
    return (
      <Box {...common} sx={sx}>
        {inner}
      </Box>
    );
  }
  // The checkbox role with aria-checked tells a screen reader that several tiles can be on at once
  // and which of them are.
  return (
    <ButtonBase {...common} role="checkbox" aria-checked={chosen} onClick={onTap} sx={sx}>
      {inner}
    </ButtonBase>
  );
}

export function VetSearchBox({ controller, hint }: { controller: ValueNotifier<string>; hint: L10nText }) {
  useHalvorenLocale();
  // The text belongs to the caller's notifier, not to this box, which is how the animals step can
  // filter by what is typed here.
  const [text, setText] = useControlledText(controller, undefined);
  // The hint also serves as the accessible name, since a placeholder disappears once something is
  // typed.
  const label = locale.l10n(hint);
  return (
    <Box sx={{ height: 50, boxSizing: 'border-box', bgcolor: '#fff', borderRadius: '16px', border: `1px solid ${VET_GREEN}29`, display: 'flex', alignItems: 'center', gap: 1, px: 1.5 }}>
      <SearchIcon size={20} color={C.muted} />
      <InputBase
        value={text}
        onChange={(e) => setText(e.target.value)}
        placeholder={label}
        inputProps={{ 'aria-label': label, 'data-testid': 'vet-animal-search', enterKeyHint: 'search' }}
        sx={{ flex: 1, minWidth: 0, alignSelf: 'stretch', fontSize: 15, ...w(500), color: C.ink, '& input::placeholder': { color: C.muted, opacity: 1 } }}
      />
    </Box>
  );
}

/** The first animals of the list as tiles (the one-screen flows show eight at most). */
export function AnimalTiles({ animals, chosenIds, onToggle }: { animals: readonly Rec[]; chosenIds: ReadonlySet<string>; onToggle: (animal: Rec) => void }) {
  // Nothing is cut here: all the animals passed in are drawn, so a limit has to be applied by the
  // caller. The index in the key keeps two records with the same id, or with none, from clashing.
  // The price is that a record put in front changes the keys after it, and those tiles mount
  // again.
  return (
    <Box data-testid="vet-animal-tiles" sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      {animals.map((a, i) => (
        <VetAnimalPickTile key={`${animalKey(a)}-${i}`} animal={a} chosen={chosenIds.has(animalKey(a))} onTap={() => onToggle(a)} />
      ))}
    </Box>
  );
}

// ---------------------------------------------------------------- step 0: the animals

export interface VetRequestAnimalStepProps {
  /**
   * The whole list, before the search. The step needs it to tell an owner without animals from a
   * search without matches.
   */
  animals: readonly Rec[];
  searchController: ValueNotifier<string>;
  /**
   * Holds values of animalKey, not raw records; a tile is looked up here by that key.
   */
  chosenIds: ReadonlySet<string>;
  /**
   * Null means no banner. An empty string would still draw one, because the test is against null.
   */
  error: string | null;
  onToggle: (animal: Rec) => void;
  /**
   * Passed to both add controls, the empty state's and the inline one. The step does not add the
   * animal to its own list, so the caller has to supply a new one.
   */
  onAdded: (animal: Rec) => void;
}

export function VetRequestAnimalStep(p: VetRequestAnimalStepProps) {
  useHalvorenLocale();
  // Draws the step again when the search text changes. Without it the box would accept typing
  // while the tiles below stayed as they were.
  useNotifier(p.searchController);
  // Filtered on each render from the current text, so there is no second list to keep in step when
  // an animal is added.
  const matches = p.animals.filter((a) => animalMatchesSearch(a, p.searchController.value));
  // Counts all chosen ids, including those the search hides: with three chosen and a search that
  // matches one, the heading still says 3.
  const count = p.chosenIds.size;
  // Three cases, tested in this order: no animals at all gives the empty state with its add form;
  // some matches give the tiles and the inline add button; no match gives only a message that the
  // request can go on without an animal.
  return (
    <Box data-testid="vet-step-animals" sx={STEP_COLUMN}>
      {p.error !== null ? <HalvorenBanner kind="error" message={p.error} data-testid="vet-request-error" /> : null}
      <StepHeading text="اختر الحيوانات (اختياري)" end={count > 0 ? `تم اختيار ${count}` : null} />
      <VetSearchBox controller={p.searchController} hint="ابحث عن حيوان..." />
      {p.animals.length === 0 ? (
        <AddAnimalEmptyState title="لا توجد حيوانات" message="أضف حيواناً لاختياره هنا، أو تابع دون ربط الطلب بحيوان." onAdded={p.onAdded} />
      ) : matches.length > 0 ? (
        <>
          <VirtualTiles animals={matches} chosenIds={p.chosenIds} onToggle={p.onToggle} />
          <AddAnimalInlineButton onAdded={p.onAdded} />
        </>
      ) : (
        <HalvorenEmptyState title="لا توجد حيوانات" message="يمكنك المتابعة دون ربط الطلب بحيوان." icon={PawOutlineIcon} data-testid="vet-animals-no-match" />
      )}
    </Box>
  );
}

/**
 * Used twice, in the height estimate and in the row's bottom padding. The two must agree, or rows
 * shift when their real height replaces the estimate.
 */
const TILE_GAP = 10;

/** Every matching animal, drawn only around what is on screen: an owner may have hundreds. */
function VirtualTiles({ animals, chosenIds, onToggle }: { animals: readonly Rec[]; chosenIds: ReadonlySet<string>; onToggle: (animal: Rec) => void }) {
  const scroll = useChromeScroll();
  const listRef = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);
  // Has no dependency list on purpose: an error banner appearing above pushes the list down
  // without changing any prop of this component. The comparison with the current margin stops the
  // loop, since setting state here causes another render.
  useLayoutEffect(() => {
    // offsetTop counts from the nearest positioned ancestor, so it is the distance inside the
    // scroller only while that ancestor begins where the scrolled content begins.
    const top = listRef.current?.offsetTop ?? 0;
    if (top !== margin) setMargin(top);
  });
  const virtualizer = useVirtualizer({
    count: animals.length,
    getScrollElement: () => scroll?.current ?? null,
    // A first guess of 82 pixels a row, the tile's minimum height plus the gap, until
    // measureElement reports the real one. A hundred animals therefore start as a box of 8200
    // pixels.
    estimateSize: () => 72 + TILE_GAP,
    overscan: 6,
    scrollMargin: margin,
  });
  // The box takes the height of the full list although few rows exist, which keeps the scroll
  // range right. It is positioned relative because the rows inside are absolute.
  return (
    <Box ref={listRef} data-testid="vet-animal-tiles" data-count={animals.length} sx={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((v) => {
        // The index is below count, which is the length of this same array, so the entry exists.
        const a = animals[v.index]!;
        // The virtualizer's start includes the scroll margin, while the row is placed from the top
        // of this box, so the margin is taken off again. With a margin of 300 and rows of 82, the
        // third row starts at 464 and moves by 164. The virtualizer reads data-index to know which
        // row it is measuring.
        return (
          // The offset goes in the style attribute: as a styled value each new offset would add a CSS rule while scrolling.
          <Box key={v.key} data-index={v.index} ref={virtualizer.measureElement} sx={TILE_ROW} style={{ transform: `translateY(${v.start - margin}px)` }}>
            <VetAnimalPickTile animal={a} chosen={chosenIds.has(animalKey(a))} onTap={() => onToggle(a)} />
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * The gap is padding and not margin because the measured height of a row includes padding but
 * leaves margin out; with a margin the rows would touch.
 */
const TILE_ROW = { position: 'absolute', top: 0, insetInlineStart: 0, width: '100%', pb: `${TILE_GAP}px` } as const;

// ---------------------------------------------------------------- step 1: the case

export interface VetRequestCaseStepProps {
  chosenAnimals: readonly Rec[];
  notesController: ValueNotifier<string>;
  /**
   * Holds the chip texts exactly as CASE_CHIPS spells them, whatever language is shown, because
   * selection is looked up by that text.
   */
  chips: ReadonlySet<string>;
  urgent: boolean;
  error: string | null;
  onChip: (text: string) => void;
  onUrgent: (urgent: boolean) => void;
  onPhoto: () => void;
}

export function VetRequestCaseStep(p: VetRequestCaseStepProps) {
  useHalvorenLocale();
  // Ties the label to the text area; a generated id cannot clash with another field on the page.
  const id = useId();
  // The notes stay in the caller's notifier, so they survive this step being unmounted when the
  // owner moves to another one.
  const [notes, setNotes] = useControlledText(p.notesController, undefined);
  return (
    <Box data-testid="vet-step-case" sx={STEP_COLUMN}>
      {p.error !== null ? <HalvorenBanner kind="error" message={p.error} data-testid="vet-request-error" /> : null}
      {p.chosenAnimals.length > 0 ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {p.chosenAnimals.map((a, i) => (
            <VetAnimalPickTile key={`${animalKey(a)}-${i}`} animal={a} chosen />
          ))}
        </Box>
      ) : (
        <HalvorenBanner kind="info" message="لم يتم ربط الطلب بحيوان محدد." data-testid="vet-case-no-animal" />
      )}
      <HalvorenBanner kind="info" message="ترتيب المعلومات للطبيب فقط، دون أي تشخيص" />
      <StepHeading text="ما الذي تلاحظه؟" />
      <Box data-testid="vet-case-chips" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {CASE_CHIPS.map((c, i) => (
          <VetFilterChip key={c} label={c} selected={p.chips.has(c)} onTap={() => p.onChip(c)} data-testid={`vet-case-chip-${i}`} />
        ))}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        <AnimalCanvasLabel text="صف الحالة باختصار" htmlFor={id} />
        <Box sx={{ bgcolor: '#fff', borderRadius: '15px', border: `1px solid ${VET_GREEN}29`, px: 1.5, py: 1 }}>
          <InputBase
            id={id}
            multiline
            minRows={3}
            maxRows={5}
            value={notes}
            onChange={(e) => setNotes(e.target.value)}
            placeholder={locale.l10n('صف الحالة باختصار...')}
            inputProps={{ 'data-testid': 'vet-case-notes', enterKeyHint: 'enter' }}
            sx={{ width: '100%', fontSize: 15, ...w(500), color: C.ink, '& textarea::placeholder': { color: C.muted, opacity: 1 } }}
          />
        </Box>
      </Box>
      <Button variant="outlined" onClick={p.onPhoto} startIcon={<AddPhotoIcon size={20} />} data-testid="vet-case-photo" sx={{ minHeight: 48, borderRadius: '14px', alignSelf: 'flex-start', borderColor: `${VET_GREEN}38`, color: VET_GREEN, ...w(700) }}>
        {locale.l10n('إضافة صورة أو فيديو')}
      </Button>
      <StepHeading text="درجة الاستعجال" />
      <Box role="radiogroup" aria-label={locale.l10n('درجة الاستعجال')} sx={{ display: 'flex', gap: 1.25 }}>
        <AnimalSegment label="عادية" selected={!p.urgent} onTap={() => p.onUrgent(false)} height={46} data-testid="vet-case-normal" />
        <AnimalSegment label="عاجلة" selected={p.urgent} onTap={() => p.onUrgent(true)} height={46} data-testid="vet-case-urgent" />
      </Box>
    </Box>
  );
}

// ---------------------------------------------------------------- step 2: the review

export interface VetRequestReviewStepProps {
  provider: Rec;
  chosenAnimals: readonly Rec[];
  /** The case as the owner described it: fixed words translated, the owner's notes as written. */
  symptoms: L10nText;
  /**
   * May be blank; the review then shows a fixed "not specified" word in its place.
   */
  location: string;
  /** Already translated. */
  visitKind: string;
  error: string | null;
}

export function VetRequestReviewStep(p: VetRequestReviewStepProps) {
  useHalvorenLocale();
  const distance = vetDistanceShort(p.provider);
  // Empty parts are dropped before joining, so a provider without a distance shows the specialty
  // alone with no dangling separator. If both are missing the result is empty and the line is not
  // drawn.
  const line = [vetSpecialtyLine(p.provider), distance === null ? '' : locale.l10n(distance)].filter((s) => s !== '').join(' · ');
  // Null when there is no price to show; the card then says that the vet sets it after accepting.
  const price = vetPriceLabel(p.provider);
  const names = p.chosenAnimals.map((a) => animalTitle(a));
  // Names, visit kind and place are wrapped in verbatim so that they are shown as they are, while
  // the fallback words are plain strings that can be translated. The symptoms are turned into text
  // before the blank test, because an L10nText need not be a plain string.
  return (
    <Box data-testid="vet-step-review" sx={STEP_COLUMN}>
      {p.error !== null ? <HalvorenBanner kind="error" message={p.error} data-testid="vet-request-error" /> : null}
      <_SoftCard data-testid="vet-review-provider">
        <Box component="h2" data-role="name" sx={{ m: 0, fontSize: 17, ...w(800), color: C.ink }}>
          {locale.l10n(vetNameText(p.provider))}
        </Box>
        {line !== '' ? (
          <Box data-role="line" sx={{ ...T.bodySm, mt: -0.75 }}>
            {line}
          </Box>
        ) : null}
      </_SoftCard>
      <_SoftCard data-testid="vet-review-rows">
        <_ReviewRow label="الحيوانات" value={names.length > 0 ? verbatim(nameList(names)) : 'غير محددة'} data-testid="vet-review-animals" />
        <_ReviewRow label="نوع الزيارة" value={verbatim(p.visitKind)} data-testid="vet-review-kind" />
        <_ReviewRow label="الحالة" value={locale.l10n(p.symptoms).trim() === '' ? 'غير مذكورة' : p.symptoms} data-testid="vet-review-symptoms" />
        <_ReviewRow label="الموقع" value={p.location.trim() === '' ? 'غير محدد' : verbatim(p.location)} data-testid="vet-review-location" />
      </_SoftCard>
      <_SoftCard data-testid="vet-review-price">
        <Box sx={{ ...T.bodySm }}>{locale.l10n('السعر التقديري قد يتغير حسب ما يقرره الطبيب بعد الفحص')}</Box>
        <Box data-role="price" sx={{ fontSize: 22, ...w(800), color: VET_GREEN }}>
          {locale.l10n(price ?? 'يحددها الطبيب بعد القبول')}
        </Box>
      </_SoftCard>
      <HalvorenBanner kind="info" message="الدفع في هذه النسخة تجريبي، ولن يُخصم أي مبلغ فعلي عند تأكيد الطلب." />
    </Box>
  );
}
