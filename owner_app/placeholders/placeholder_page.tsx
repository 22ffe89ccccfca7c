import { Box, Typography } from '@mui/material';
import { OwnerCanvasChrome, OwnerCompactPrimaryButton } from '../owner_canvas';
import { useContext } from 'react';
import { NavigatorContext } from '../nav/navigator_context';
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
    <OwnerCanvasChrome data-testid={`page-${pageClass}`} title={title}>
      <Box sx={{ p: 2 }}>
        <Typography component="pre" data-testid="page-args" dir="ltr" sx={{ fontSize: 12, whiteSpace: 'pre-wrap', wordBreak: 'break-all', m: 0 }}>
          {shownArgs(args)}
        </Typography>
        {pageClass === 'AnimalFormPage' && (
          <Box sx={{ mt: 2 }}>
            <OwnerCompactPrimaryButton data-testid="placeholder-save" label="حفظ" onPressed={() => void save()} />
          </Box>
        )}
      </Box>
    </OwnerCanvasChrome>
  );
}
