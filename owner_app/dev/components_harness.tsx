/*
 * Draws samples of the shared controls, cards, navigation parts and canvas parts on one scrolling
 * page, where browser tests find them by data-testid. ComponentsHarness makes one
 * RecordingNavigator and hands it to the components through context and to Gallery as a prop.
 * Gallery owns the state of the interactive samples and joins the navigator's calls with its own
 * callback events into one log line, which tests can read after an action. Sheets, dialogs and
 * snacks are opened by plain function calls, so their hosts are mounted beside Gallery and must
 * stay there. The language buttons change a shared locale object, and Gallery redraws through its
 * locale hook.
 */
import { useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import useMediaQuery from '@mui/material/useMediaQuery';
import { ValueNotifier } from '../../halvoren_core/change_notifier';
import { HalvorenLocale, locale, useHalvorenLocale, verbatim } from '../../halvoren_ui/src/locale';
import { HalvorenThemeProvider } from '../../halvoren_ui/src/theme';
import { phoneCountries } from '../../halvoren_ui/src/phone';
import { CountryFlag, HalvorenFormField, HalvorenPhoneField, HalvorenPrimaryButton, HalvorenSearchField, HalvorenSecondaryButton, halvorenButtonVariants } from '../../halvoren_ui/src/controls';
import {
  HalvorenBanner,
  HalvorenBrandMark,
  HalvorenCard,
  HalvorenEmptyState,
  HalvorenEntityCard,
  HalvorenErrorState,
  HalvorenFilterChip,
  HalvorenInfoRow,
  HalvorenSheet,
  HalvorenSkeleton,
  HalvorenSoftIconButton,
  HalvorenStatusPill,
  halvorenBannerKinds,
} from '../../halvoren_ui/src/display';
import { AsyncStates, ForegroundPushOverlay, HalvorenNavRail, HalvorenSectionHeader } from '../../halvoren_ui/src/chrome';
import { HalvorenNavGlyphIcon, halvorenNavGlyphs } from '../../halvoren_ui/src/nav_glyphs';
import { HalvorenSheetHost, showHalvorenDialog, showHalvorenSheet } from '../../halvoren_ui/src/sheets';
import { HalvorenSnackHost, showSnack } from '../../halvoren_ui/src/snack';
import { HomeOutlineIcon, SearchIcon } from '../../halvoren_ui/src/icons';
import { NavigatorContext } from '../nav/navigator_context';
import { RecordingNavigator } from '../nav/owner_navigation_fake';
import { OwnerAppBarBackButton, OwnerAppBarHomeButton } from '../nav/owner_navigation';
import { HalvorenNavIcon, halvorenIconAssets } from '../nav/halvoren_nav_icon';
import { OwnerAccountAvatar, OwnerCanvasChrome, OwnerCompactGhostButton, OwnerCompactPrimaryButton, OwnerFilterChip, OwnerHubTile, OwnerHubTileList, OwnerSoftCard } from '../owner_canvas';
import { AnimalCanvasBar, AnimalCanvasField, AnimalCanvasGhostButton, AnimalCanvasLabel, AnimalCanvasPrimaryButton, AnimalCanvasSelect, AnimalSegment } from '../animals/animal_canvas';
import { UnreadBadge } from '../communication/unread_badge';
import { OwnerHeaderIconButton } from '../owner_app_header';

// Test-only gallery of the shared components, with a recording navigator and a language switch.

function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  // The id becomes the test id, so "fields" is found as gallery-fields; changing an id breaks the
  // tests that look for it.
  return (
    <Box component="section" data-testid={`gallery-${id}`} sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, py: 2, borderBottom: '1px dashed #D5E0D9' }}>
      <HalvorenSectionHeader title={verbatim(title)} />
      {children}
    </Box>
  );
}

/**
 * Wraps its samples onto further lines, so a narrow screen does not push them out sideways.
 */
const Row = ({ children }: { children: ReactNode }) => <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center' }}>{children}</Box>;

/**
 * Redraws the calling component when the navigator records a call; it returns nothing, and the
 * caller reads nav.calls itself. The snapshot is the length because React compares snapshots by
 * identity: going from 2 to 3 calls is seen even if the array object stays the same. A change that
 * kept the length would go unnoticed. The subscribe arrow is new at each render, so React
 * subscribes again each time and uses what onRecord returns to unsubscribe.
 */
function useNavLog(nav: RecordingNavigator): void {
  useSyncExternalStore(
    (cb) => nav.onRecord(cb),
    () => nav.calls.length,
  );
}

/**
 * Keeps the state for the samples in one component, so any change redraws the whole gallery. That
 * is also what brings the log line up to date after a recorded call.
 */
function Gallery({ nav }: { nav: RecordingNavigator }) {
  // The result is dropped on purpose: the call subscribes this component to the language. Without
  // it, the values read from HalvorenLocale.instance and locale.l10n during render would stay in
  // the old language until something else caused a redraw.
  useHalvorenLocale();
  // Decides whether the rail is drawn extended: at 1439 px it is not, at 1440 px it is.
  const wide = useMediaQuery('(min-width:1440px)');
  // Below 320 px (a phone at twice the text size) the rail would leave no room for the samples.
  const roomForRail = useMediaQuery('(min-width:320px)', { noSsr: true });
  // Passed to the rail and set by it, so choosing an item moves the selection without changing
  // what the gallery shows.
  const [railIndex, setRailIndex] = useState(0);
  const [pushVisible, setPushVisible] = useState(false);
  // Holds more than push events: sheet results and the snack action are added here too. Entries
  // are appended with a functional update, because some arrive after an await or from a callback
  // made in an earlier render.
  const [pushLog, setPushLog] = useState<string[]>([]);
  // Starts hidden, and the password field below starts with a text in it, so the toggle has
  // something to reveal.
  const [obscure, setObscure] = useState(true);
  const [chip, setChip] = useState(true);
  const [ownerChip, setOwnerChip] = useState(false);
  const [segment, setSegment] = useState<'m' | 'f'>('m');
  // The assertion relies on the list holding an entry with iso "QA". Without one, country would be
  // undefined and reading country.iso further down would throw during render.
  const [country, setCountry] = useState(phoneCountries.find((c) => c.iso === 'QA')!);
  // Drives the look of the refuse button and is the opposite of the value the button writes to
  // nav.topMayLeave, so the two must be changed together.
  const [refuse, setRefuse] = useState(false);
  // The notifiers are made once and kept, since the fields take them as controllers. Creating them
  // on each render would replace them and lose the typed text.
  const text = useMemo(() => ({ phone: new ValueNotifier(''), pass: new ValueNotifier('secret'), search: new ValueNotifier(''), tag: new ValueNotifier('') }), []);
  // Only the phone text is subscribed to here, because the gallery prints it beside the country
  // code, as in "QA:" while the field is empty. The subscribe function is passed without its
  // object, so it has to work when not called as a method.
  const phoneText = useSyncExternalStore(text.phone.subscribe, () => text.phone.value);
  // Navigator calls come first and local events after them, so the line is not in order of time
  // across the two. With one call "A" and a later or earlier push tap it reads "A | push tap"
  // either way.
  const log = [...nav.calls, ...pushLog].join(' | ');
  useNavLog(nav);
  const en = HalvorenLocale.instance.code === 'en';

  // Opens a half-height sheet and logs how it ended. The promise yields the value given to close,
  // so the save button logs "sheet saved", and a null or undefined result logs "sheet dismissed".
  // The toolbar button and both select samples share this function, so their entries look the
  // same.
  const openSheet = () =>
    void showHalvorenSheet<string>(
      (close) => (
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }} data-testid="gallery-sheet">
          <HalvorenSectionHeader title="اختر" />
          <HalvorenPrimaryButton label="حفظ" expand onPressed={() => close('saved')} data-testid="gallery-sheet-save" />
        </Box>
      ),
      { heightFraction: 0.5 },
    ).then((v) => setPushLog((l) => [...l, `sheet ${v ?? 'dismissed'}`]));

  // The overlay wraps the whole gallery, rail included, so the notice can be shown from any scroll
  // position. Many samples are made from exported lists (button variants, banner kinds, glyphs,
  // icon assets), so a new entry there appears here without an edit. The avatar samples pick
  // countries by position, 14 and 7, and so need a list of at least 15 entries. Other samples sit
  // on edges: counts of 99 and 100, an empty name, a name padded with spaces, and a status code
  // named NO_SUCH_CODE.
  return (
    <ForegroundPushOverlay
      visible={pushVisible}
      title="الطبيب في الطريق"
      body="تم تسجيل جهازك وأُرسل إشعار تجريبي. إذا لم يظهر خلال دقيقة فتحقق من إعدادات الإشعارات في الجوال."
      onTap={async () => {
        // The notice is hidden and the tap logged before the navigation is awaited. The tap is
        // therefore on record, and the notice gone, whatever comes of the navigation.
        setPushVisible(false);
        setPushLog((l) => [...l, 'push tap']);
        await nav.goAsking('/alerts');
      }}
      onDismiss={() => {
        // Closes the notice like a tap does but asks for no navigation, so the log entry is what
        // tells the two apart.
        setPushVisible(false);
        setPushLog((l) => [...l, 'push dismiss']);
      }}
    >
      <Box sx={{ display: 'flex', height: '100dvh', bgcolor: '#FBFAF6' }}>
        {roomForRail ? <HalvorenNavRail selectedIndex={railIndex} onSelected={setRailIndex} extended={wide} /> : null}
        <Box sx={{ flex: 1, minWidth: 0, overflowY: 'auto', px: 2, pb: 6 }} data-testid="gallery-scroll">
          <Box sx={{ position: 'sticky', top: 0, zIndex: 5, bgcolor: '#FBFAF6', py: 1, display: 'flex', flexWrap: 'wrap', gap: 1, borderBottom: '1px solid #D5E0D9' }}>
            <Button size="small" variant={en ? 'outlined' : 'contained'} data-testid="gallery-lang-ar" onClick={() => void HalvorenLocale.instance.apply('ar')}>
              العربية
            </Button>
            <Button size="small" variant={en ? 'contained' : 'outlined'} data-testid="gallery-lang-en" onClick={() => void HalvorenLocale.instance.apply('en')}>
              English
            </Button>
            <Button size="small" variant="outlined" data-testid="gallery-open-sheet" onClick={openSheet}>
              sheet
            </Button>
            <Button size="small" variant="outlined" data-testid="gallery-open-dialog" onClick={() => void showHalvorenDialog<string>((close) => <Box sx={{ p: 3 }} data-testid="gallery-dialog"><HalvorenSectionHeader title="اختر" /><HalvorenPrimaryButton label="حفظ" onPressed={() => close('ok')} /></Box>)}>
              dialog
            </Button>
            <Button size="small" variant="outlined" data-testid="gallery-show-push" onClick={() => setPushVisible(true)}>
              push
            </Button>
            <Button size="small" variant="outlined" data-testid="gallery-snack" onClick={() => showSnack('تم تحديث كلمة المرور', { action: { label: 'تراجع', onPressed: () => setPushLog((l) => [...l, 'snack action']) } })}>
              snack
            </Button>
            <Button
              size="small"
              variant={refuse ? 'contained' : 'outlined'}
              data-testid="gallery-refuse"
              onClick={() => {
                // Uses the value from before the toggle. On the first click refuse is false, so
                // topMayLeave becomes false and refuse becomes true; the second click sets them to
                // true and false. Writing !refuse on this line would turn the meaning of the
                // button around.
                nav.topMayLeave = refuse;
                setRefuse(!refuse);
              }}
            >
              refuse leave
            </Button>
            <Box component="code" data-testid="gallery-log" sx={{ fontSize: 11, alignSelf: 'center' }}>
              {log}
            </Box>
          </Box>

          <Section id="chrome" title="chrome">
            <Box sx={{ height: 300, border: '1px solid #D5E0D9', borderRadius: 2, overflow: 'hidden' }}>
              <OwnerCanvasChrome
                title="الإعدادات"
                subtitle="الخصوصية"
                trailing={<OwnerAccountAvatar name={`  ${phoneCountries[14]!.nameAr}  `} size={40} />}
                bottomBar={
                  <>
                    <AnimalCanvasGhostButton label="إلغاء" onPressed={() => {}} width={120} />
                    <Box sx={{ flex: 1 }}>
                      <AnimalCanvasPrimaryButton label="حفظ" leadingIcon={HomeOutlineIcon} onPressed={() => {}} />
                    </Box>
                  </>
                }
              >
                <Box sx={{ p: 2 }}>
                  <OwnerHubTileList>
                    <OwnerHubTile title="الحساب" subtitle="كلمة المرور" icon={HomeOutlineIcon} onTap={() => {}} data-testid="gallery-hub-tile" />
                    <OwnerHubTile title="الخصوصية" subtitle="" icon={SearchIcon} onTap={() => {}} />
                  </OwnerHubTileList>
                </Box>
              </OwnerCanvasChrome>
            </Box>
            <Box sx={{ height: 150, border: '1px solid #D5E0D9', borderRadius: 2, overflow: 'hidden' }}>
              <OwnerCanvasChrome title="الإشعارات" loading>
                <div />
              </OwnerCanvasChrome>
            </Box>
            <Row>
              <OwnerAppBarBackButton />
              <OwnerAppBarHomeButton />
              <OwnerAccountAvatar name="" size={44} />
              <OwnerAccountAvatar name={phoneCountries[7]!.nameAr} size={56} />
              <OwnerHeaderIconButton icon="assets/icons/nav/messages.svg" label="المحادثات" count={12} testId="gallery-header-chats" />
              <UnreadBadge count={3} />
              <UnreadBadge count={99} />
              <UnreadBadge count={100} />
            </Row>
            <Row>
              {halvorenNavGlyphs.map((g) => (
                <Box key={g} sx={{ p: 1, border: '1px solid #D5E0D9', borderRadius: 1 }}>
                  <HalvorenNavGlyphIcon glyph={g} color="#14543C" />
                </Box>
              ))}
            </Row>
            <Row>
              {(Object.keys(halvorenIconAssets) as (keyof typeof halvorenIconAssets)[]).flatMap((folder) =>
                halvorenIconAssets[folder].map((name, i) => (
                  <HalvorenNavIcon key={`${folder}/${name}`} asset={`assets/icons/${folder}/${name}.svg`} size={28} selected={i % 2 === 0} data-testid={`gallery-icon-${folder}-${name}`} />
                )),
              )}
            </Row>
          </Section>

          <Section id="buttons" title="buttons">
            <Row>
              {halvorenButtonVariants.map((v) => (
                <HalvorenPrimaryButton key={v} label="حفظ" variant={v} onPressed={() => {}} data-testid={`gallery-button-${v}`} />
              ))}
            </Row>
            <Row>
              <HalvorenPrimaryButton label="حفظ" loading onPressed={() => {}} />
              <HalvorenPrimaryButton label="حفظ" loading variant="secondary" onPressed={() => {}} />
              <HalvorenPrimaryButton label="حفظ" />
              <HalvorenSecondaryButton label="إلغاء" onPressed={() => {}} />
              <OwnerCompactPrimaryButton label="حفظ" onPressed={() => {}} />
              <OwnerCompactGhostButton label="إلغاء" onPressed={() => {}} />
            </Row>
            <HalvorenPrimaryButton label="إعادة المحاولة" expand onPressed={() => {}} />
          </Section>

          <Section id="fields" title="fields">
            <HalvorenFormField label="كلمة المرور" controller={text.pass} obscure={obscure} onToggleObscure={() => setObscure(!obscure)} helpText="يكفي الاسم أو رقم الوسم والنوع، ويمكنك إكمال التفاصيل لاحقاً." data-testid="gallery-password" />
            <HalvorenSearchField hint="بحث" controller={text.search} />
            <HalvorenPhoneField label="رقم الهاتف" controller={text.phone} country={country} onCountryChanged={setCountry} data-testid="gallery-phone" />
            <Box component="code" data-testid="gallery-phone-value" sx={{ fontSize: 11 }}>
              {`${country.iso}:${phoneText}`}
            </Box>
            <Row>
              {phoneCountries.slice(0, 6).map((c) => (
                <CountryFlag key={c.iso} emoji={c.flag} size={22} />
              ))}
            </Row>
            <AnimalCanvasField label="الوزن" controller={text.tag} ltr required hint="0" data-testid="gallery-tag" />
            <AnimalCanvasField label="الاسم" value="" optional hint="الاسم" />
            <AnimalCanvasSelect label="السلالة" value="" onTap={openSheet} data-testid="gallery-select-empty" />
            <AnimalCanvasSelect label="السلالة" value="عارضي" onTap={openSheet} icon={SearchIcon} />
            <AnimalCanvasLabel text="الوزن" required optional />
            <Row>
              <AnimalSegment label="ذكر" selected={segment === 'm'} onTap={() => setSegment('m')} height={48} />
              <AnimalSegment label="أنثى" selected={segment === 'f'} onTap={() => setSegment('f')} height={48} />
            </Row>
          </Section>

          <Section id="display" title="display">
            {halvorenBannerKinds.map((k) => (
              <HalvorenBanner key={k} kind={k} message="غير متصل — عرض السجلات المحفوظة" />
            ))}
            <Row>
              {['ACTIVE', 'pending', 'CANCELLED', 'SOLD', 'NO_SUCH_CODE'].map((c) => (
                <HalvorenStatusPill key={c} code={c} />
              ))}
            </Row>
            <Row>
              <HalvorenFilterChip label="الكل" selected={chip} onChanged={setChip} />
              <OwnerFilterChip label="الكل" selected={ownerChip} onTap={() => setOwnerChip(!ownerChip)} />
              <HalvorenSoftIconButton icon={HomeOutlineIcon} tooltip="الصفحة الرئيسية" onTap={() => {}} size={42} />
              <HalvorenBrandMark size={56} />
            </Row>
            <HalvorenEntityCard title={verbatim('سليم')} subtitle="ماعز" onTap={() => {}} data-testid="gallery-entity-card" />
            <HalvorenCard>
              <HalvorenInfoRow label="الوزن" value="كجم" />
            </HalvorenCard>
            <OwnerSoftCard>
              <HalvorenInfoRow label="السلالة" value={verbatim('عارضي')} />
            </OwnerSoftCard>
            <Box sx={{ height: 80 }}>
              <HalvorenSheet>
                <Box sx={{ p: 2 }}>{locale.l10n('الحظيرة')}</Box>
              </HalvorenSheet>
            </Box>
            <HalvorenEmptyState title="لا توجد حيوانات" message="أضف أول حيوان" actionLabel="إضافة" action={() => {}} />
            <HalvorenErrorState message="تعذر تحميل الحيوان" onRetry={() => {}} />
            <HalvorenSkeleton count={2} />
            <AsyncStates loading={false} error="تعذر تحميل الحساب" empty={false} emptyText="لا توجد تنبيهات" onRetry={() => {}} />
            <AsyncStates loading={false} empty emptyText="لا توجد تنبيهات" />
            <AnimalCanvasBar>
              <AnimalCanvasPrimaryButton label="حفظ" />
            </AnimalCanvasBar>
          </Section>
        </Box>
      </Box>
    </ForegroundPushOverlay>
  );
}

/**
 * Sets up what the samples need around them, so that Gallery can use the theme, the navigator and
 * the hosts.
 */
export default function ComponentsHarness() {
  // One navigator for the life of the page. A new one on each render would drop the calls recorded
  // so far and change the context value for every component that reads it.
  const nav = useMemo(() => new RecordingNavigator(['/', '/gallery']), []);
  // Bound because the host receives it as a bare function and would otherwise call it without its
  // navigator. The memo keeps the same function between renders.
  const onNavigate = useMemo(() => nav.onNavigate.bind(nav), [nav]);
  // The hosts sit inside both the theme and the navigator context. Content they draw gets the same
  // surroundings as the gallery, although it is opened from there by a function call and not as a
  // child.
  return (
    <HalvorenThemeProvider>
      <NavigatorContext.Provider value={nav}>
        <Gallery nav={nav} />
        <HalvorenSheetHost onNavigate={onNavigate} />
        <HalvorenSnackHost />
      </NavigatorContext.Provider>
    </HalvorenThemeProvider>
  );
}
