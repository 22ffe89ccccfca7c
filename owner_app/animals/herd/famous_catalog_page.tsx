/*
 * Lists the entries of famousAnimals as read-only cards in the owner app's frame. The page maps
 * the fixed array to one card per entry, and each card joins its row with two lookup tables in
 * this file, keyed by the row's untranslated Arabic name. Texts stay in Arabic until a card is
 * drawn, where they pass through locale.l10n, so the tables serve both languages. An entry the
 * tables don't know still gets a card, with no status chip and a dash for its owner.
 */
import Box from '@mui/material/Box';
import { locale, useHalvorenLocale, verbatim } from '../../../halvoren_ui/src/locale';
import { fontWeightSx, HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import { OwnerCanvasChrome } from '../../owner_canvas';
import { famousAnimals, type FamousAnimal } from '../famous_catalog';
import { ResolvedPhoto } from '../resolved_photo';

const w = fontWeightSx;

/**
 * Eight of the nine owner rows share this one text. It is also what locale.l10n is asked to
 * translate when a card is drawn, so a change of wording here changes that lookup too.
 */
const STUD = 'مربط الوسمية التابع لمؤسسة الغدير للفروسية';

/** Status of each row, by its Arabic name. */
const statusLabels: Readonly<Record<string, string>> = {
  'زافيرون': 'متقاعد من العروض',
  'قمرادين': 'متقاعد من العروض',
  'ليلوانة': 'متقاعدة',
  'شهبارون': 'متوفى',
  'ريحانور': 'نشط',
  'دهمازان': 'نشط',
  'سرحالون': 'نشط',
  'نجمارد': 'نشط',
  'برقاسين': 'نُقلت ملكيته',
};

/** Owner of each row, by its Arabic name. */
const ownerLabels: Readonly<Record<string, string>> = {
  'زافيرون': STUD,
  'قمرادين': STUD,
  'ليلوانة': STUD,
  'شهبارون': STUD,
  'ريحانور': STUD,
  'دهمازان': STUD,
  'سرحالون': STUD,
  'نجمارد': STUD,
  'برقاسين': 'انتقلت ملكيته لاحقاً إلى مالك خارج مربط الوسمية',
};

/**
 * Used both for the frame that clips the photo and for the tile drawn in its place, so the card
 * keeps its layout when a picture is absent. flexShrink 0 keeps the square whole beside a long
 * name; the sides must match the 48 given to ResolvedPhoto.
 */
const pictureBox = { width: 48, height: 48, borderRadius: '12px', overflow: 'hidden', flexShrink: 0 } as const;

/**
 * The index only numbers the test id, from famous-card-0 on; what the card shows comes from the
 * row and the two tables.
 */
export function _CatalogCard({ row, index }: { row: FamousAnimal; index: number }) {
  useHalvorenLocale();
  // The lookup takes the raw nameAr, before translation, so it finds the same row in every
  // language. A spelling that differs by one letter gives '' and the chip is left out.
  const status = statusLabels[row.nameAr] ?? '';
  const owner = ownerLabels[row.nameAr] ?? '';
  // The parts are translated one by one and then joined, and the finished line is marked verbatim
  // so that it is not looked up again as a whole.
  const line = [locale.l10n('خيل'), locale.l10n(row.breed), locale.l10n(row.sex)].join(' · ');
  return (
    <Box component="li" data-testid={`famous-card-${index}`} sx={{ listStyle: 'none', bgcolor: '#fff', borderRadius: '16px', border: `1px solid ${C.line}`, p: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <Box sx={pictureBox}>
          <ResolvedPhoto url={row.imageAsset} width={48} height={48} alt="" fallback={<Box data-role="famous-picture-fallback" sx={{ ...pictureBox, bgcolor: '#DCE7E0' }} />} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box component="h2" data-role="famous-name" sx={{ m: 0, fontSize: 15.5, ...w(800), color: C.ink }}>
            {locale.l10n(row.nameAr)}
          </Box>
          <Box data-role="famous-line" sx={{ fontSize: 12.5, ...w(500), color: C.muted }}>
            {locale.l10n(verbatim(line))}
          </Box>
        </Box>
        {status !== '' ? (
          <Box component="span" data-role="famous-status" sx={{ flexShrink: 0, px: 1.25, py: 0.3, borderRadius: 999, bgcolor: C.mint, color: C.primary, fontSize: 12, ...w(700), whiteSpace: 'nowrap' }}>
            {locale.l10n(status)}
          </Box>
        ) : null}
      </Box>
      <Box data-role="famous-facts" sx={{ mt: 1, fontSize: 13, color: C.body, lineHeight: 1.7 }}>
        <div>{`${locale.l10n('الجنسية')}: ${locale.l10n(row.nationality)}`}</div>
        <div>{`${locale.l10n('الإقامة')}: ${locale.l10n(row.residence)}`}</div>
        <div>{`${locale.l10n('المالك')}: ${owner === '' ? '—' : locale.l10n(owner)}`}</div>
      </Box>
    </Box>
  );
}

/** The famous horses, for reference only: nothing to load, nothing to do but go back. */
export function FamousCatalogPage() {
  // The hook's result is unused here: the page's own texts are read through locale while it draws.
  // Further down nameAr is the React key, so two entries of one name would clash.
  useHalvorenLocale();
  return (
    <OwnerCanvasChrome data-testid="page-FamousCatalogPage" title="كتالوج مشهور" subtitle="عرض فقط. هذه الحيوانات ليست ضمن قطيعك ولا تُنقل ملكيتها من حسابك.">
      {/* Nothing on the cards takes the focus: the list does, so the keyboard can scroll it. */}
      <Box component="ul" tabIndex={0} aria-label={locale.l10n('كتالوج مشهور')} data-testid="famous-list" sx={{ m: 0, p: 2, display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {famousAnimals.map((row, i) => (
          <_CatalogCard key={row.nameAr} row={row} index={i} />
        ))}
      </Box>
    </OwnerCanvasChrome>
  );
}

export default FamousCatalogPage;
