import { Box, Button, Typography } from '@mui/material';
import { useContext } from 'react';
import { NavigatorContext } from '../nav/navigator_context';
import { useL10n } from '../nav/texts';
import type { PageClassName } from '../nav/route_table';
import { placeholderTitles } from './placeholder_pages';

export interface PlaceholderPageProps {
  pageClass: PageClassName;
  args: Record<string, unknown>;
}

function shownArgs(args: Record<string, unknown>): string {
  // The code page's hand-over may hold a password: never put it on screen.
  const safe = JSON.parse(JSON.stringify(args, (k, v) => (k === 'password' && v ? '•••' : v === undefined ? null : v))) as unknown;
  return JSON.stringify(safe, null, 1);
}

/** Stands in for a page whose own view is not in the app yet: its title and its arguments. */
export default function PlaceholderPage({ pageClass, args }: PlaceholderPageProps) {
  const t = useL10n();
  const nav = useContext(NavigatorContext);
  const title = placeholderTitles[pageClass];
  const save = async () => {
    if (!nav) return;
    const animalId = typeof args.animalId === 'string' ? args.animalId : undefined;
    if (animalId) return nav.go(`/animals/${encodeURIComponent(animalId)}`);
    // A sample of what the form hands back after creating an animal.
    const record = { id: `local_${Date.now()}`, name: 'Rima', internalNumber: '101', status: 'ACTIVE', syncState: 'PENDING' };
    if (args.returnFlag === true && nav.canPop()) await nav.pop(record);
    else nav.go('/animals');
  };
  return (
    <Box data-testid={`page-${pageClass}`} sx={{ minHeight: '100%', bgcolor: '#F6F8F5' }}>
      <PlaceholderHeader title={t(title)} />
      <Box sx={{ p: 2 }}>
        <Typography component="pre" data-testid="page-args" dir="ltr" sx={{ fontSize: 12, whiteSpace: 'pre-wrap', wordBreak: 'break-all', m: 0 }}>
          {shownArgs(args)}
        </Typography>
        {pageClass === 'AnimalFormPage' && (
          <Button variant="contained" data-testid="placeholder-save" onClick={() => void save()} sx={{ mt: 2 }}>
            {t('حفظ')}
          </Button>
        )}
      </Box>
    </Box>
  );
}

function PlaceholderHeader({ title }: { title: string }) {
  const t = useL10n();
  const nav = useContext(NavigatorContext);
  const back = async () => {
    if (!nav) return;
    if (nav.canPop()) await nav.pop();
    else if (await nav.mayLeaveTop()) nav.go('/');
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, height: 52, px: 1.5, borderBottom: '1px solid #E3EAE5', bgcolor: '#fff' }}>
      <Button size="small" variant="outlined" data-testid="page-back" onClick={() => void back()}>
        {t('رجوع')}
      </Button>
      <Button size="small" variant="outlined" data-testid="page-home" onClick={() => void nav?.goAsking('/')}>
        {t('الصفحة الرئيسية')}
      </Button>
      <Typography data-testid="page-title" sx={{ fontWeight: 800, fontSize: 18, color: '#14543C', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {title}
      </Typography>
    </Box>
  );
}
