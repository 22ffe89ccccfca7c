// The services tab ("/services"): the header, then one card per service.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import ButtonBase from '@mui/material/ButtonBase';
import { locale, useHalvorenLocale } from '../halvoren_ui/src/locale';
import type { HalvorenIcon } from '../halvoren_ui/src/icons';
import { cairoFontFamily, fontWeightSx, HalvorenColors as C, readableColumnInset } from '../halvoren_ui/src/theme';
import { MedicalServicesIcon, PestControlIcon, SpaLeafIcon } from './services/vets/vet_controls';
import { browsePlaceProvider } from './maps/browse_place';
import { HalvorenNavIcon } from './nav/halvoren_nav_icon';
import { useAppNavigator } from './nav/navigator_context';
import { OwnerAppHeader } from './owner_app_header';
import { useNotifier, useProvider } from './providers';
import { SERVICES_SUBTITLE, SERVICES_TITLE, ServicesHubState, type ServiceCardModel, type ServiceStandardIcon } from './services_hub_state';

const w = fontWeightSx;
/**
 * Keyed by the whole union, so a new standard icon name does not compile until it has a component
 * here.
 */
const STANDARD_ICONS: Readonly<Record<ServiceStandardIcon, HalvorenIcon>> = { medical: MedicalServicesIcon, spa: SpaLeafIcon, pest: PestControlIcon };
const GREY_CARD = '#E2E5E3';
const GREY_SQUARE = '#D1D5D3';
const GREY_ICON = '#7A827E';

/**
 * Connects the page state to React: the state decides which cards are open and where a tap leads,
 * and the view reads it again on each render. Card texts are kept in Arabic and passed through the
 * locale while drawing, so the models need no rebuilding when the language changes.
 */
export function ServicesHubPage() {
  useHalvorenLocale();
  const places = useProvider(browsePlaceProvider);
  const nav = useAppNavigator();
  // Made once per mount, so the state keeps the places and navigator of the first render.
  // StrictMode may call the initializer twice in development; the constructor adds no listener to
  // the places, so the spare object leaves nothing behind there.
  const [state] = useState(() => new ServicesHubState({ places, push: (location) => void nav.push(location) }));
  useNotifier(state);
  // The state listens to the places only between attach and detach. Without the cleanup, the place
  // controller would go on holding and calling the state of a page that is gone. Detach also
  // clears the attached flag, so the same state can attach again.
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  // Availability and cards are getters over the current place, so a notification is enough to
  // redraw them: choosing Riyadh swaps in the closed list, where labs and store are grey. Keys are
  // the same in both lists, so React updates the existing rows instead of replacing them.
  return (
    <Box data-testid="page-ServicesHubPage" data-available={state.available ? 'true' : 'false'} sx={{ bgcolor: C.page, height: '100%', minHeight: '100%', overflowY: 'auto', boxSizing: 'border-box' }}>
      <Box sx={{ pt: 'calc(env(safe-area-inset-top) + 12px)', pb: '32px', ...readableColumnInset(20) }}>
        <OwnerAppHeader
          title={SERVICES_TITLE}
          subtitle={SERVICES_SUBTITLE}
          chatsCount={0}
          alertsCount={0}
          onChats={() => state.openChats()}
          onAlerts={() => state.openAlerts()}
          onAccount={() => state.openAccount()}
        />
        <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0, mt: '16px' }}>
          {state.cards.map((c) => (
            <Box component="li" key={c.key} sx={{ mb: '10px' }}>
              <ServiceCard card={c} onTap={() => state.open(c.key)} />
            </Box>
          ))}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Draws one card from its model and keeps no state. The tap handler is attached even when the card
 * is disabled, because the state's open method checks the current place itself and ignores the
 * tap.
 */
function ServiceCard({ card, onTap }: { card: ServiceCardModel; onTap: () => void }) {
  const on = card.enabled;
  // Null for a card with an SVG asset. The non-null assertion on the asset below relies on the
  // model giving exactly one of the two.
  const Standard = card.icon ? STANDARD_ICONS[card.icon] : null;
  // The icon square appends 1C to the accent as its alpha, so #14543C becomes #14543C1C, about 11%
  // opaque (28 of 255). That works only while accents are six-digit hex colours. The badge takes
  // the chevron's place, and the model sets it exactly when the card is disabled.
  return (
    <ButtonBase
      data-testid={`service-card-${card.key}`}
      // Still focusable and named when disabled, so a screen reader says the service is not open here.
      aria-disabled={on ? undefined : true}
      disableRipple={!on}
      onClick={onTap}
      sx={{
        width: '100%',
        minHeight: 76,
        boxSizing: 'border-box',
        p: '14px',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        justifyContent: 'flex-start',
        textAlign: 'start',
        // A button does not inherit the page's font.
        fontFamily: cairoFontFamily,
        borderRadius: '18px',
        border: `1px solid ${C.line}`,
        bgcolor: on ? C.white : GREY_CARD,
        cursor: on ? 'pointer' : 'default',
      }}
    >
      <Box sx={{ width: 44, height: 44, flexShrink: 0, borderRadius: '14px', display: 'grid', placeItems: 'center', bgcolor: on ? `${card.accent}1C` : GREY_SQUARE }}>
        {Standard ? <Standard size={23} color={on ? card.accent : GREY_ICON} /> : <HalvorenNavIcon asset={card.asset!} size={22} selected={on} />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box component="span" data-testid="service-card-title" sx={{ display: 'block', fontSize: 16, lineHeight: 1.4, ...w(700), color: C.ink }}>
          {locale.l10n(card.title)}
        </Box>
        <Box component="span" data-testid="service-card-subtitle" sx={{ display: 'block', fontSize: 14, lineHeight: 1.45, ...w(500), color: C.muted }}>
          {locale.l10n(card.subtitle)}
        </Box>
      </Box>
      {card.badge === null ? (
        <Chevron />
      ) : (
        <Box component="span" data-testid="service-card-badge" sx={{ flexShrink: 0, bgcolor: C.white, color: C.ink, borderRadius: '999px', px: '10px', py: '3px', fontSize: 12, ...w(700) }}>
          {locale.l10n(card.badge)}
        </Box>
      )}
    </ButtonBase>
  );
}

/** The drawn chevron points left: turned round where text runs left to right, so it points forward. */
function Chevron() {
  // Read from the theme and not from the language, so the theme's direction must be kept in step
  // with the text. The data attribute states the resulting direction, which tests can read without
  // inspecting the transform.
  const ltr = useTheme().direction === 'ltr';
  return (
    <Box component="span" data-testid="service-card-chevron" data-forward={ltr ? 'right' : 'left'} sx={{ display: 'inline-flex', flexShrink: 0, transform: ltr ? 'scaleX(-1)' : 'none' }}>
      <HalvorenNavIcon asset="assets/icons/nav/chevron.svg" size={18} />
    </Box>
  );
}

/**
 * Exported by name as well, which is how the test imports it; a default export is the form
 * React.lazy expects.
 */
export default ServicesHubPage;
