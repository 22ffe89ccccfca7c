/*
 * Shows one legal document, chosen by a kind string and picked in English or not by the current
 * language code. The route view turns the page arguments into that kind, and the page looks the
 * document up while rendering, then lays out its update line, summary and sections. It keeps no
 * state of its own.
 */
import Box from '@mui/material/Box';
import { HalvorenLocale, useHalvorenLocale, verbatim } from '../../../halvoren_ui/src/locale';
import { fontWeightSx, HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import { legal } from '../../../halvoren_core/legal/legal';
import { OwnerCanvasChrome, OwnerSoftCard } from '../../owner_canvas';
import type { PageArgs } from '../../nav/route_table';

const w = fontWeightSx;

/** A built-in legal document; it loads nothing and its texts carry both languages. */
export function OwnerLegalPage({ kind }: { kind: string }) {
  useHalvorenLocale();
  // Looked up again at each render, so the texts follow the language code held at that moment. Any
  // code other than 'en' gets the other language.
  const doc = legal.legalDoc(kind, HalvorenLocale.instance.code === 'en');
  return (
    <OwnerCanvasChrome data-testid="page-OwnerLegalPage" title={verbatim(doc.title)}>
      {/* The list takes the focus so the keyboard can scroll it. */}
      <Box tabIndex={0} role="region" aria-label={doc.title} data-testid={`legal-${kind}`} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: '12px', maxWidth: 760, mx: 'auto', boxSizing: 'border-box' }}>
        <Box data-role="legal-updated" sx={{ fontSize: 12, color: C.muted, ...w(500) }}>
          {doc.updatedLine}
        </Box>
        <Box component="p" data-role="legal-summary" sx={{ m: 0, fontSize: 16, lineHeight: 1.8, color: C.ink }}>
          {doc.summary}
        </Box>
        {doc.sections.map((s, i) => (
          <OwnerSoftCard key={s.heading} data-testid={`legal-section-${i + 1}`}>
            <Box component="h2" sx={{ m: 0, mb: 0.75, fontSize: 16, ...w(800), color: C.primary }}>
              {s.heading}
            </Box>
            {s.body.split('\n').map((para, j) => (
              <Box component="p" key={j} sx={{ m: 0, mt: j === 0 ? 0 : 1, fontSize: 14, lineHeight: 1.8, color: C.muted }}>
                {para}
              </Box>
            ))}
          </OwnerSoftCard>
        ))}
      </Box>
    </OwnerCanvasChrome>
  );
}

export function OwnerLegalPageView(args: PageArgs) {
  // Page arguments are not typed per route, so a kind that is missing or not a string becomes an
  // empty string and the page still receives the string it expects.
  return <OwnerLegalPage kind={typeof args.kind === 'string' ? args.kind : ''} />;
}

export default OwnerLegalPageView;
