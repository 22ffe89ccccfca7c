// Icons of the sell, offers and auction pages (24-unit artwork, drawn in the current colour).
import { icon } from '../../../halvoren_ui/src/icons';

/**
 * The awning's three arcs start at x = 4 and span 5.3, 5.4 and 5.3 units, ending at x = 20 under
 * the roof's right corner; a changed width must be made up in another arc.
 */
export const StorefrontIcon = icon('storefront', <><path d="M4 9.5 5.5 4.5h13L20 9.5" /><path d="M4 9.5a2.7 2.7 0 0 0 5.3 0 2.7 2.7 0 0 0 5.4 0 2.7 2.7 0 0 0 5.3 0" /><path d="M5.5 12v7.5h13V12" /><path d="M10 19.5v-4.5h4v4.5" /></>);
export const HandshakeIcon = icon('handshake', <><path d="m3 10.5 3.5-3.5 3 1 2-1.5a2 2 0 0 1 2.4 0L21 11.5" /><path d="m3 10.5 5.2 5.2a1.6 1.6 0 0 0 2.3 0l.3-.3" /><path d="m21 11.5-4.6 4.6a1.6 1.6 0 0 1-2.3 0l-3.3-3.3 1.9-1.9" /><path d="m12.7 17.5.5.5a1.5 1.5 0 0 0 2.1-2.1" /></>);
/**
 * The name string differs from the constant's, so searching for one does not find the other.
 */
export const GavelOutlineIcon = icon('yard-gavel', <><path d="m13.2 4.2 6.6 6.6M10.4 7l6.6 6.6M11.8 5.6l-3 3 6.6 6.6 3-3" /><path d="m9.6 12.1-5.9 5.9a1.6 1.6 0 0 0 2.3 2.3l5.9-5.9" /></>);
