/*
 * Renders the help centre, a single help article and the about page. Each is split into a view
 * that draws only from its props and a page component that owns a state object, subscribes to it
 * and passes its values down. On mount the page starts one load, and on unmount it disposes the
 * state, after which a late reply is dropped. Tapping an article tile pushes a location built from
 * its slug, and the route adapter turns that slug back into a prop.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { locale, useHalvorenLocale } from '../../../halvoren_ui/src/locale';
import { HalvorenBanner, HalvorenEmptyState } from '../../../halvoren_ui/src/display';
import { HalvorenSearchField } from '../../../halvoren_ui/src/controls';
import { HalvorenSectionHeader } from '../../../halvoren_ui/src/chrome';
import { InboxIcon } from '../../../halvoren_ui/src/icons';
import type { ValueNotifier } from '../../../halvoren_core/change_notifier';
import { fontWeightSx, HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import { apiProvider } from '../../app';
import { useContainer, useNotifier } from '../../providers';
import { useAppNavigator } from '../../nav/navigator_context';
import type { PageArgs } from '../../nav/route_table';
import { OwnerCanvasChrome, OwnerHubTile, OwnerHubTileList, OwnerSoftCard } from '../../owner_canvas';
import { OwnerBrandMark } from '../../brand';
import { asText, type Rec } from '../../animals/record_readers';
import { ArticleIcon, HelpIcon } from './account_icons';
import { AboutPageState, helpArticleLocation, HelpArticlePageState, HelpCenterPageState, helpKindTitle, helpSubtitle } from './account_support_state';

export { helpKindTitle } from './account_support_state';

const w = fontWeightSx;
/**
 * pre-line keeps the line breaks of the article text while collapsing runs of spaces, and
 * overflowWrap lets a very long word break instead of widening the card.
 */
const bodyText = { fontSize: 16, lineHeight: 1.8, color: C.ink, whiteSpace: 'pre-line', overflowWrap: 'anywhere' } as const;

/**
 * The groups arrive already filtered and grouped. error is independent of them, so a banner can
 * stand above a list that is still shown.
 */
export interface HelpCenterViewProps {
  groups: Map<string, Rec[]>;
  search: ValueNotifier<string>;
  /**
   * Optional because typing also reaches the state through the search notifier; HelpCenterPage
   * passes no callback.
   */
  onSearchChanged?: (text: string) => void;
  onOpen: (slug: string) => void;
  loading: boolean;
  error: string | null;
}

/**
 * The empty state appears whenever groups is empty, which covers a search without matches as well
 * as a list that has no articles. Tile keys join slug and index, so two articles with the same or
 * an empty slug in one group still get distinct keys.
 */
export function HelpCenterView({ groups, search, onSearchChanged, onOpen, loading, error }: HelpCenterViewProps) {
  useHalvorenLocale();
  return (
    <OwnerCanvasChrome data-testid="page-HelpCenterPage" title="المساعدة والدعم" loading={loading}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, maxWidth: 760, mx: 'auto' }}>
        {error !== null ? <HalvorenBanner kind="error" message={error} data-testid="help-error" /> : null}
        <HalvorenSearchField hint="ابحث في المساعدة..." controller={search} onChanged={onSearchChanged} data-testid="help-search" />
        {groups.size === 0 ? (
          <HalvorenEmptyState icon={HelpIcon} title="لا توجد مقالات" message="ستظهر مواضيع الحساب والمزرعة والسوق هنا بعد نشرها من الإدارة." data-testid="help-empty" />
        ) : (
          [...groups.entries()].map(([kind, articles], g) => (
            <Box key={kind} component="section" data-testid={`help-group-${g}`} data-kind={kind} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
              <HalvorenSectionHeader title={helpKindTitle(kind)} />
              <OwnerHubTileList>
                {articles.map((a, i) => (
                  <OwnerHubTile key={`${asText(a.slug)}-${i}`} icon={ArticleIcon} title={asText(a.title)} subtitle={helpSubtitle(a)} onTap={() => onOpen(asText(a.slug))} data-testid={`help-article-${g}-${i}`} />
                ))}
              </OwnerHubTileList>
            </Box>
          ))
        )}
      </Box>
    </OwnerCanvasChrome>
  );
}

/** The help articles, searchable, grouped by kind. */
export function HelpCenterPage() {
  const container = useContainer();
  const nav = useAppNavigator();
  // The initialiser runs on the first render only, so the search text and articles survive
  // re-renders. The API is looked up when a load starts, not here.
  const [state] = useState(() => new HelpCenterPageState(() => container.read(apiProvider)));
  useNotifier(state);
  useEffect(() => {
    void state._load();
    return () => state.dispose();
  }, [state]);
  // groups is a getter that filters again on each render. A keystroke changes the search notifier,
  // the state notifies, and this line reads the new result without another request.
  return <HelpCenterView groups={state.groups} search={state.search} onOpen={(slug) => void nav.push(helpArticleLocation(slug))} loading={state.loading} error={state.error} />;
}

/**
 * An empty body has two outcomes: with an error only the banner shows, without one the "not
 * available" message does. An empty title, as before the article has loaded, falls back to the
 * general help title.
 */
export function HelpArticleView({ title, body, loading, error }: { title: string; body: string; loading: boolean; error: string | null }) {
  useHalvorenLocale();
  return (
    <OwnerCanvasChrome data-testid="page-HelpArticlePage" title={title === '' ? 'المساعدة' : title} loading={loading}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, maxWidth: 760, mx: 'auto' }}>
        {error !== null ? <HalvorenBanner kind="error" message={error} data-testid="article-error" /> : null}
        {body === '' && error === null ? <HalvorenEmptyState icon={InboxIcon} title="المقال غير متاح" message="ربما أخفته الإدارة أو لم يُنشر بعد." data-testid="article-empty" /> : null}
        {body !== '' ? (
          <OwnerSoftCard data-testid="article-body">
            <Box sx={bodyText}>{locale.l10n(body)}</Box>
          </OwnerSoftCard>
        ) : null}
      </Box>
    </OwnerCanvasChrome>
  );
}

/** One help article, by the slug of its route. */
export function HelpArticlePage({ slug }: { slug: string }) {
  const container = useContainer();
  // The slug is captured when the state is created, so showing another article needs a fresh mount
  // of this component.
  const [state] = useState(() => new HelpArticlePageState(() => container.read(apiProvider), slug));
  useNotifier(state);
  useEffect(() => {
    void state._load();
    return () => state.dispose();
  }, [state]);
  return <HelpArticleView title={state.title} body={state.body} loading={state.loading} error={state.error} />;
}

/**
 * Route arguments are untyped, so a missing or non-text slug becomes ''. The path helper refuses
 * that, and the page shows its load error without sending a request.
 */
export function HelpArticlePageView(args: PageArgs) {
  return <HelpArticlePage slug={typeof args.slug === 'string' ? args.slug : ''} />;
}

/**
 * Takes no error, because the state's body falls back to the built-in text when the load fails or
 * brings nothing; there is always something to show.
 */
export function AboutView({ body, loading }: { body: string; loading: boolean }) {
  useHalvorenLocale();
  return (
    <OwnerCanvasChrome data-testid="page-AboutPage" title="عن هالفورين" loading={loading}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, maxWidth: 760, mx: 'auto' }}>
        <OwnerBrandMark size={96} />
        <Box component="h2" sx={{ m: 0, fontSize: 20, ...w(800), color: C.ink, textAlign: 'center' }}>
          {locale.l10n('هالفورين')}
        </Box>
        <Box sx={{ fontSize: 14, ...w(600), color: C.muted, textAlign: 'center' }}>{locale.l10n('معك لمستقبل أفضل')}</Box>
        <Box sx={{ width: '100%', mt: 1 }}>
          <OwnerSoftCard data-testid="about-body">
            <Box sx={bodyText}>{locale.l10n(body)}</Box>
          </OwnerSoftCard>
        </Box>
      </Box>
    </OwnerCanvasChrome>
  );
}

/** The platform in a few words: the server's about text, or the built-in one. */
export function AboutPage() {
  const container = useContainer();
  const [state] = useState(() => new AboutPageState(() => container.read(apiProvider)));
  useNotifier(state);
  // Until the reply arrives, state.body already returns the built-in text, so a slow load swaps
  // the text instead of filling a blank card.
  useEffect(() => {
    void state._load();
    return () => state.dispose();
  }, [state]);
  return <AboutView body={state.body} loading={state.loading} />;
}
