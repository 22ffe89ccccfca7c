/*
 * Offers the owner a fixed list of things to create and opens the page of the row tapped. A row
 * hands its location to the sheet's close callback, the sheet's promise resolves with it, and the
 * navigator pushes it afterwards, so the rows themselves do not navigate. Texts are held in Arabic
 * and go through the translator when the rows are drawn.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { showHalvorenSheet } from '../../halvoren_ui/src/sheets';
import type { AppNavigator } from './navigation_api';
import { HalvorenNavIcon } from './halvoren_nav_icon';
import { useL10n } from './texts';

/**
 * The location doubles as the React key of the row, so two options must not share one.
 */
interface _AddOption {
  icon: string;
  title: string;
  subtitle: string;
  location: string;
  testId: string;
}

/**
 * Rows are drawn in this order. The post and question rows open the same path and differ in the
 * type query, which also keeps their keys distinct.
 */
export const addOptions: readonly _AddOption[] = [
  { icon: 'assets/icons/nav/animals.svg', title: 'إضافة حيوان', subtitle: 'سجّل حيوانًا جديدًا في المزرعة', location: '/animals/new', testId: 'add-sheet-animal' },
  { icon: 'assets/icons/actions/post.svg', title: 'إنشاء منشور', subtitle: 'شارك خبرة أو صورة مع المربين', location: '/community/new?type=TEXT', testId: 'add-sheet-post' },
  { icon: 'assets/icons/actions/question.svg', title: 'طرح سؤال', subtitle: 'اسأل الأطباء والمربين', location: '/community/new?type=QUESTION', testId: 'add-sheet-question' },
  { icon: 'assets/icons/actions/listing.svg', title: 'عرض حيوان للبيع', subtitle: 'انشر حيوانًا في سوق المواشي', location: '/marketplace/new', testId: 'add-sheet-listing' },
];

/**
 * Opens the add sheet. A chosen row closes the sheet first, then opens its page on top of
 * the screen the sheet was opened from; closing that page returns there.
 */
export async function showOwnerAddSheet(nav: AppNavigator): Promise<void> {
  // Waits until the sheet closes; the layout is right to left whatever the language.
  const location = await showHalvorenSheet<string>((close) => <AddSheetBody onPick={(l) => close(l)} />, { dir: 'rtl', testId: 'owner-add-sheet' });
  // A sheet closed without a choice gives no location and nothing opens. The promise of push
  // settles when the opened page closes, so it is not awaited here.
  if (location) void nav.push(location);
}

function AddSheetBody({ onPick }: { onPick: (location: string) => void }) {
  const t = useL10n();
  // The rows run right to left in both languages; <bdi> keeps English sentences in their own order.
  return (
    <Box dir="rtl" sx={{ px: 2, pb: 2.5, pt: 0.5 }}>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18, color: '#14543C' }}><bdi>{t('ماذا تريد أن تضيف؟')}</bdi></Typography>
      <Typography sx={{ fontSize: 14, color: '#5E6E65', mb: 1.5 }}><bdi>{t('اختر ما يناسب مزرعتك الآن')}</bdi></Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {addOptions.map((o) => (
          <ButtonBase
            key={o.location}
            data-testid={o.testId}
            onClick={() => onPick(o.location)}
            sx={{ minHeight: 64, borderRadius: '16px', px: 1.5, py: 1, gap: 1.5, justifyContent: 'flex-start', textAlign: 'start', bgcolor: '#F6F8F5', border: '1px solid #E3EAE5' }}
          >
            <Box sx={{ width: 44, height: 44, borderRadius: '14px', bgcolor: '#E7F1EA', display: 'grid', placeItems: 'center', flexShrink: 0 }}>
              <HalvorenNavIcon asset={o.icon} size={22} selected />
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 800, fontSize: 16, color: '#14543C' }}><bdi>{t(o.title)}</bdi></Typography>
              <Typography sx={{ fontWeight: 500, fontSize: 14, color: '#5E6E65' }}><bdi>{t(o.subtitle)}</bdi></Typography>
            </Box>
            <HalvorenNavIcon asset="assets/icons/nav/chevron.svg" size={18} />
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}
