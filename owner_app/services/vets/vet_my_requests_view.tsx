// The owner's vet requests: three tabs and one card per request of the selected tab.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { HalvorenEmptyState, HalvorenErrorState, HalvorenSkeleton } from '../../../halvoren_ui/src/display';
import { locale, useHalvorenLocale, verbatim } from '../../../halvoren_ui/src/locale';
import { fontWeightSx, HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import { animalTitle, asMap, asText, type Rec } from '../../animals/animal_format';
import { AnimalPhoto } from '../../animals/animal_photo_views';
import { vetRequestKindLabel, vetRequestListStatus, vetRequestWhenLine } from '../vet_request_format';
import { MY_REQUESTS_FAILED, REQUEST_TABS, requestsOfTab, type RequestsTab } from './vet_my_requests_state';
import { VetRequestChrome } from './vet_request_chrome';
import { MedicalServicesIcon, VetFilterChip, VET_GREEN } from './vet_controls';
import { vetNameText } from './vets_views';

const w = fontWeightSx;
const MIDDOT = ' · ';

/**
 * Keyed by the tab type, so a tab added to RequestsTab will not compile until it has its own empty
 * texts.
 */
const EMPTY: Readonly<Record<RequestsTab, { title: string; message: string }>> = {
  upcoming: { title: 'لا توجد مواعيد قادمة', message: 'ستظهر الطلبات هنا بعد إرسالها للطبيب.' },
  active: { title: 'لا توجد طلبات جارية', message: 'ستظهر الطلبات هنا بعد إرسالها للطبيب.' },
  past: { title: 'لا توجد طلبات سابقة بعد', message: 'ستظهر الزيارات المكتملة والملغاة في تبويب «السابقة».' },
};

export interface VetMyRequestsViewProps {
  /**
   * The whole list, not just the selected tab's part; the view filters it itself.
   */
  requests: readonly Rec[];
  tab: RequestsTab;
  loading: boolean;
  /** The read failed: an error with a retry in place of the tab's empty state. */
  failed: boolean;
  onTab: (tab: RequestsTab) => void;
  /**
   * Receives the record of the pressed card, not its position, since positions here refer to the
   * filtered rows.
   */
  onOpen: (request: Rec) => void;
  onRetry: () => void;
}

export function VetMyRequestsView(p: VetMyRequestsViewProps) {
  useHalvorenLocale();
  // Filtered from the full list at each draw, so changing the tab needs no new read.
  const rows = requestsOfTab(p.requests, p.tab);
  let body;
  // The order of these branches matters. The list is empty before the first answer and after a
  // failed first read, so testing the rows first would tell the owner that there are no requests.
  // It also means a retry shows the skeleton and not older rows.
  if (p.loading) body = <HalvorenSkeleton count={3} />;
  else if (p.failed) body = <HalvorenErrorState message={MY_REQUESTS_FAILED} onRetry={p.onRetry} data-testid="vet-requests-failed" />;
  else if (rows.length > 0) {
    // The index in the key keeps rows apart when ids repeat: two rows with id "a" become "a-0" and
    // "a-1". In return, a row inserted at the top changes the keys of those after it, and they are
    // mounted again.
    body = (
      <Box component="ul" data-testid="vet-requests-list" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        {rows.map((r, i) => (
          <li key={`${asText(r.id)}-${i}`}>
            <_RequestCard request={r} onTap={() => p.onOpen(r)} />
          </li>
        ))}
      </Box>
    );
  } else body = <HalvorenEmptyState title={EMPTY[p.tab].title} message={EMPTY[p.tab].message} icon={MedicalServicesIcon} data-testid="vet-requests-empty" />;
  // The tab chips sit outside the body, so they can be pressed while the list loads or after it
  // failed; startingTab then keeps a choice of upcoming or past when the answer arrives.
  return (
    <VetRequestChrome title="طلباتي البيطرية" data-testid="vet-requests-view">
      <Box sx={{ p: 2, maxWidth: 720, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 1.5, boxSizing: 'border-box' }}>
        <Box role="group" aria-label={locale.l10n('طلباتي البيطرية')} data-testid="vet-requests-tabs" sx={{ display: 'flex', gap: 1, '& > *': { flex: 1, minWidth: 0 } }}>
          {REQUEST_TABS.map((t) => (
            <VetFilterChip key={t.key} label={t.label} selected={p.tab === t.key} onTap={() => p.onTab(t.key)} data-testid={`vet-requests-tab-${t.key}`} />
          ))}
        </Box>
        {body}
      </Box>
    </VetRequestChrome>
  );
}

/** The kind and the animal of a card, the animal's name as written. */
export function requestCardSecondLine(request: Rec): string {
  const animal = asMap(request.animal);
  // animalTitle is called only for a record with at least one field. For an empty one the title
  // stays blank and the line holds just the kind.
  const title = Object.keys(animal).length > 0 ? animalTitle(animal) : '';
  // Empty parts are dropped before joining, so no dot is left dangling: "A" and "B" give "A · B",
  // and "B" alone stays "B". Only the kind is looked up here; the title goes in untouched, and for
  // that reason the finished line must not be treated as a fixed app text.
  return [title, locale.l10n(vetRequestKindLabel(request.type))].filter((s) => s !== '').join(MIDDOT);
}

/** Status and time of a card; fixed texts and dates only, so the lookup takes the line whole. */
export function requestCardThirdLine(request: Rec): string {
  // With a status but no time the line is the status without a dot, and with neither it is empty.
  return locale.l10n([vetRequestListStatus(request), vetRequestWhenLine(request)].filter((s) => s !== '').join(MIDDOT));
}

export function _RequestCard({ request, onTap }: { request: Rec; onTap: () => void }) {
  useHalvorenLocale();
  // The whole card is one button. Its third line is printed directly because requestCardThirdLine
  // has already done the lookup. The 1F added to VET_GREEN is a hex alpha, 31 of 255 or about 12%,
  // for a faint border.
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="vet-request-card"
      data-id={asText(request.id)}
      sx={{ width: '100%', boxSizing: 'border-box', display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, bgcolor: '#fff', borderRadius: '18px', border: `1px solid ${VET_GREEN}1F`, fontFamily: 'inherit', textAlign: 'start' }}
    >
      <AnimalPhoto animal={asMap(request.animal)} size={48} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.25 }}>
        <Box data-role="name" sx={{ fontSize: 15, ...w(800), color: C.ink, overflowWrap: 'anywhere' }}>
          {locale.l10n(vetNameText(request.veterinarian))}
        </Box>
        <Box data-role="second" sx={{ fontSize: 13, ...w(500), color: C.muted }}>
          {locale.l10n(verbatim(requestCardSecondLine(request)))}
        </Box>
        <Box data-role="third" sx={{ fontSize: 12.5, ...w(800), color: VET_GREEN }}>
          {requestCardThirdLine(request)}
        </Box>
      </Box>
    </ButtonBase>
  );
}
