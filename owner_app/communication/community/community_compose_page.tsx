// The compose page at "/community/new" (and "/community/ask"): type, category, text, poll options,
// a public animal, one image, the writing assistant and a preview; "نشر" closes the page.
import { useEffect, useId, useState } from 'react';
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { HalvorenSectionHeader } from '../../../halvoren_ui/src/chrome';
import { HalvorenSecondaryButton } from '../../../halvoren_ui/src/controls';
import { HalvorenBanner, HalvorenCard, HalvorenEntityCard } from '../../../halvoren_ui/src/display';
import { ExpandMoreIcon } from '../../../halvoren_ui/src/icons';
import { locale, useHalvorenLocale, verbatim } from '../../../halvoren_ui/src/locale';
import { showSnack } from '../../../halvoren_ui/src/snack';
import { fontWeightSx, HalvorenColors as C, HalvorenTypography as T } from '../../../halvoren_ui/src/theme';
import { HalvorenFormField } from '../../../halvoren_ui/src/controls';
import { AnimalCanvasPrimaryButton } from '../../animals/animal_canvas';
import { animalTitle, asText, type Rec } from '../../animals/animal_format';
import { pickAnimalPhotoSafe } from '../../animals/animal_photo';
import { apiProvider } from '../../app';
import type { PageArgs } from '../../nav/route_table';
import { useAppNavigator } from '../../nav/navigator_context';
import { offlineSessionProvider } from '../../offline_providers';
import { OwnerCanvasChrome, OwnerFilterChip } from '../../owner_canvas';
import type { ImagePickerService } from '../../platform/image_picker';
import { BrowserImagePicker } from '../../platform/image_picker_browser';
import { useContainer, useNotifier } from '../../providers';
import { postTypeLabel } from '../communication_format';
import { composeCategories, CommunityComposeState, composeTypes } from './community_compose_state';

const w = fontWeightSx;
/**
 * One picker serves each page that is mounted without a `picker` prop; as a module constant it is
 * also the same object on each render.
 */
const defaultPicker = new BrowserImagePicker();

/**
 * The component holds no form data itself: it creates one CommunityComposeState per mount, redraws
 * when that state notifies, and hands it down to ComposeBody. `postType` and `picker` count only
 * at the first render, because the state is built once from them; changing either prop later does
 * nothing until the page is mounted again. A `postType` of "poll" opens as POLL, while an unknown
 * one such as "VIDEO" opens as QUESTION.
 */
export function CommunityComposePage({ postType, picker = defaultPicker }: PageArgs & { picker?: ImagePickerService }) {
  useHalvorenLocale();
  const container = useContainer();
  const nav = useAppNavigator();
  // The lazy initialiser keeps the same state object over all renders, so typed text and attached
  // ids survive a redraw. The constructor only sets fields and sends nothing; loading waits for
  // `attach()`, so an extra run of the initialiser in React's strict mode costs no request.
  const [state] = useState(
    () =>
      new CommunityComposeState(postType, {
        // Passed as a function, so the provider is read at each request and not frozen at mount.
        api: () => container.read(apiProvider),
        // Read again at each check of `online`, so a connection lost after the page opened is
        // noticed at the next tap.
        session: () => container.read(offlineSessionProvider),
        // The picker gets the translator separately, so its message goes to the snack bar wrapped
        // in `verbatim`. A null result makes `attachImage` stop without an upload or an error.
        pickPhoto: () => pickAnimalPhotoSafe({ picker, showMessage: (t) => void showSnack(verbatim(t)), l10n: (t) => locale.l10n(t) }),
        // Called by `_publish` after the post has succeeded, and only while the state is not
        // released, so leaving the page during the request does not close a second page.
        pop: () => void nav.pop(),
        push: (location) => nav.push(location),
      }),
  );
  // Redraws the page whenever the state calls `changed()`. `setOption` does not call it, and
  // `state.body` is a notifier of its own, so neither poll text nor body text redraws the page
  // through this subscription.
  useNotifier(state);
  // `detach()` puts the disposal off to a microtask and `attach()` takes the request back. In
  // strict mode React runs attach, detach, attach in a row: `gone` goes false, true, false, the
  // microtask finds false, and the same state stays usable. Disposing directly in the cleanup
  // would leave the remounted page with a dead state.
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);

  return (
    <Box data-testid="page-CommunityComposePage" sx={{ height: '100%' }}>
      <OwnerCanvasChrome
        title="نقاش جديد"
        bottomBar={
          <AnimalCanvasPrimaryButton
            label={state.publishing ? 'جاري النشر' : 'نشر'}
            onPressed={state.publishing ? undefined : () => void state._publish()}
            busy={state.publishing}
            data-testid="compose-publish"
          />
        }
      >
        <ComposeBody state={state} />
      </OwnerCanvasChrome>
    </Box>
  );
}

/**
 * Has no subscription to `state` of its own; it redraws because its parent does. Wrapping it in
 * `memo` would freeze it, since the `state` prop stays the same object while its fields change.
 */
function ComposeBody({ state }: { state: CommunityComposeState }) {
  useHalvorenLocale();
  // The ids tie each visible label to its Select through `labelId`, which gives the control its
  // accessible name. They come from `useId`, so two mounted pages do not share an id.
  const categoryLabel = useId();
  const animalLabel = useId();
  // Error and detail are translated separately and then joined, as the detail varies at run time
  // and the pair has no single source text. UPLOAD_FAILED already ends in a colon and a space, so
  // the detail follows without a separator here. The banner gets the result as `verbatim`, because
  // it is already translated.
  const errorText = state.error === null ? null : state.errorDetail === null ? locale.l10n(state.error) : locale.l10n(state.error) + locale.l10n(state.errorDetail);
  // The Select cannot hold null, so an empty string stands for no animal here and `setAnimal`
  // turns it back into null. Animals without an id are filtered out for that reason: their value
  // would also be empty and clash with the first entry. The type IMAGE has no chip, so after a
  // photo turns a text post into an image post no chip is selected.
  return (
    <Box sx={{ p: 2, pb: 4, maxWidth: 720, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box data-testid="compose-intro" sx={{ ...T.bodySm, color: C.body }}>
        {locale.l10n('اطرح سؤالاً واضحاً. المساعد لا ينشر نيابة عنك.')}
      </Box>
      <Box role="group" aria-label={locale.l10n('أنواع المنشور')} data-testid="compose-types" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, '& > button': { minHeight: 48 } }}>
        {composeTypes.map((t) => (
          <OwnerFilterChip key={t} label={postTypeLabel(t)} selected={state.type === t} onTap={() => state.setType(t)} data-testid={`compose-type-${t}`} />
        ))}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        <Box id={categoryLabel} sx={labelSx}>
          {locale.l10n('التصنيف')}
        </Box>
        <Select
          labelId={categoryLabel}
          value={state.category}
          onChange={(e) => state.setCategory(String(e.target.value))}
          IconComponent={SelectIcon}
          SelectDisplayProps={{ 'data-testid': 'compose-category' } as object}
          sx={selectSx}
        >
          {composeCategories.map((c) => (
            <MenuItem key={c} value={c} data-testid={`compose-category-${c}`} sx={{ minHeight: 48 }}>
              {locale.l10n(c)}
            </MenuItem>
          ))}
        </Select>
      </Box>
      <HalvorenFormField label={state.type === 'QUESTION' ? 'السؤال' : 'النص'} controller={state.body} maxLines={6} data-testid="compose-body" />
      {state.type === 'POLL' ? (
        <Box data-testid="compose-poll" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <HalvorenBanner kind="warning" message="يمكن إنشاء الاستطلاع. التصويت الفردي غير مفعّل بعد." />
          <PollOptionField state={state} index={0} />
          <PollOptionField state={state} index={1} />
        </Box>
      ) : null}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        <Box id={animalLabel} sx={labelSx}>
          {locale.l10n('ربط حيوان (اختياري — ملخص عام فقط)')}
        </Box>
        <Select
          labelId={animalLabel}
          value={state.animalId ?? ''}
          displayEmpty
          onChange={(e) => state.setAnimal(String(e.target.value))}
          IconComponent={SelectIcon}
          SelectDisplayProps={{ 'data-testid': 'compose-animal' } as object}
          renderValue={(v) => (v === '' ? locale.l10n('بدون حيوان') : animalName(state.animals, String(v)))}
          sx={selectSx}
        >
          <MenuItem value="" data-testid="compose-animal-none" sx={{ minHeight: 48 }}>
            {locale.l10n('بدون حيوان')}
          </MenuItem>
          {state.animals
            .filter((a) => asText(a.id) !== '')
            .map((a) => (
              <MenuItem key={asText(a.id)} value={asText(a.id)} data-testid={`compose-animal-${asText(a.id)}`} sx={{ minHeight: 48 }}>
                {/* An animal without a name shows its tag, never an empty entry. */}
                <bdi>{animalTitle(a)}</bdi>
              </MenuItem>
            ))}
        </Select>
      </Box>
      <HalvorenSecondaryButton label="مساعدة في صياغة السؤال" expand onPressed={() => void state.wordingHelp()} data-testid="compose-help" />
      {errorText !== null ? <HalvorenBanner kind="error" message={verbatim(errorText)} data-testid="compose-error" /> : null}
      {state.preview ? (
        <HalvorenCard data-testid="compose-preview">
          <Box sx={{ ...T.titleSm }}>{locale.l10n(postTypeLabel(state.type))}</Box>
          <Box dir="auto" sx={{ ...T.body, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', mt: 0.5 }}>
            {state.body.value.trim()}
          </Box>
          <Box sx={{ ...T.caption, color: C.muted, mt: 0.5 }}>{locale.l10n(state.category)}</Box>
        </HalvorenCard>
      ) : null}
      <HalvorenSecondaryButton label={state.fileIds.length > 0 ? 'تم إرفاق صورة' : 'إرفاق صورة'} expand onPressed={() => void state.attachImage()} data-testid="compose-attach" />
      {state.similar.length > 0 ? (
        <Box data-testid="compose-similar" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <HalvorenSectionHeader title="نقاشات قريبة (أحدث الأسئلة، ليست بحثاً دلالياً)" />
          {state.similar.map((p, i) => (
            <HalvorenEntityCard key={`${asText(p.id)}-${i}`} title={verbatim(asText(p.category))} subtitle={verbatim(asText(p.body))} onTap={() => state.openSimilar(p)} data-testid="compose-similar-card" />
          ))}
        </Box>
      ) : null}
      <HalvorenSecondaryButton label={state.preview ? 'إخفاء المعاينة' : 'معاينة'} expand onPressed={() => state.togglePreview()} data-testid="compose-preview-toggle" />
    </Box>
  );
}

/** One poll option: its own text, kept in the page state without redrawing the page. */
function PollOptionField({ state, index }: { state: CommunityComposeState; index: 0 | 1 }) {
  // Seeded once from the page state. Switching from POLL to TEXT unmounts this field, and
  // switching back mounts it anew, so the initialiser is what brings the earlier text back.
  const [text, setText] = useState(() => state.pollOptions[index]);
  return (
    <HalvorenFormField
      label={verbatim(locale.l10n(`خيار ${index + 1}`))}
      value={text}
      onChanged={(t) => {
        // Local state redraws just this field, which keeps the controlled input in step with the
        // typing.
        setText(t);
        // The page state needs its own copy because `_publish` reads the options from there. The
        // text is stored as typed; spaces and empty options are removed when the request is built.
        state.setOption(index, t);
      }}
      data-testid={`compose-option-${index + 1}`}
    />
  );
}

/**
 * Turns the selected id back into a title for the closed Select. Ids are compared through
 * `asText`, the same conversion that produced the option values. An id with no matching record
 * gives an empty string.
 */
function animalName(animals: readonly Rec[], id: string): string {
  const a = animals.find((x) => asText(x.id) === id);
  return a ? animalTitle(a) : '';
}

/**
 * The toolkit passes its icon class through `className`, and it must reach the outer element: that
 * class places the arrow over the field and lets clicks pass through to it.
 */
function SelectIcon({ className }: { className?: string }) {
  return (
    <Box component="span" className={className} sx={{ display: 'inline-flex', color: C.muted }}>
      <ExpandMoreIcon size={22} />
    </Box>
  );
}

/**
 * Defined below the components that use it, which works because they read it only when they
 * render, after the module has run. `w(700)` is spread after `T.bodySm` so that its weight wins.
 */
const labelSx = { ...T.bodySm, ...w(700), color: C.ink } as const;

/**
 * Shared by both Selects. With `border-box` the minimum height of 48 includes the vertical
 * padding, so the field does not grow beyond it for a single line of text.
 */
const selectSx = {
  bgcolor: '#fff',
  borderRadius: '14px',
  // Doubled to win over the toolkit's own three-class rule for the input's height.
  '&& .MuiSelect-select': { display: 'flex', alignItems: 'center', minHeight: 48, py: 0.5, boxSizing: 'border-box' },
  '& .MuiOutlinedInput-notchedOutline': { borderColor: C.line },
} as const;

export default CommunityComposePage;
