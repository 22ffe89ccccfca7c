// Icons of the browse and listing pages (24-unit artwork, drawn in the current colour).
import { icon } from '../../../halvoren_ui/src/icons';

/**
 * The ring has radius 8.5 around 12,12, so it spans 3.5 to 20.5 in both directions, and the two
 * hands meet at its centre.
 */
export const ClockIcon = icon('clock', <><circle cx="12" cy="12" r="8.5" /><path d="M12 7.5V12l3 2" /></>);
/**
 * Mirror image of ArrowDownIcon about y = 12: 19 and 5 swap and 10.5 becomes 13.5, so a change to
 * one needs the same flip in the other.
 */
export const ArrowUpIcon = icon('arrow-up', <path d="M12 19V5M6.5 10.5 12 5l5.5 5.5" />);
export const ArrowDownIcon = icon('arrow-down', <path d="M12 5v14M6.5 13.5 12 19l5.5-5.5" />);
export const HealthIcon = icon('health', <><path d="M12 20s-7.5-4.4-7.5-10A4.2 4.2 0 0 1 12 7.6 4.2 4.2 0 0 1 19.5 10c0 5.6-7.5 10-7.5 10z" /><path d="M8 12.5h2.2l1.3-2.5 1.8 4 1.2-1.5H16" /></>);
export const VerifiedIcon = icon('verified', <><path d="m12 3 2.3 1.7 2.8-.2.9 2.7 2.3 1.6-.9 2.7.9 2.7-2.3 1.6-.9 2.7-2.8-.2L12 21l-2.3-1.7-2.8.2-.9-2.7-2.3-1.6.9-2.7-.9-2.7 2.3-1.6.9-2.7 2.8.2z" /><path d="m8.8 12.2 2.2 2.2 4.2-4.4" /></>);
export const PersonIcon = icon('person', <><circle cx="12" cy="8" r="3.8" /><path d="M4.5 20a7.5 7.5 0 0 1 15 0" /></>);
/**
 * The second bubble is an open path: it starts on the first one's right edge (x = 16) and ends on
 * its bottom edge (y = 14.5), so it seems to lie behind.
 */
export const ForumIcon = icon('forum', <><path d="M4 5.5h10.5a1.5 1.5 0 0 1 1.5 1.5v6a1.5 1.5 0 0 1-1.5 1.5H8L4 17.5z" /><path d="M16 9h2.5A1.5 1.5 0 0 1 20 10.5v9l-3.2-2.5H10a1.5 1.5 0 0 1-1.5-1.5V14.5" /></>);
export const ChatIcon = icon('chat', <><path d="M4.5 6A1.5 1.5 0 0 1 6 4.5h12A1.5 1.5 0 0 1 19.5 6v9a1.5 1.5 0 0 1-1.5 1.5H9l-4.5 3.5z" /><path d="M8.5 9.5h7M8.5 12.5h4.5" /></>);
export const ScaleIcon = icon('scale', <><path d="M5 20h14l-1.5-11h-11z" /><circle cx="12" cy="6" r="2" /><path d="M12 12.5v2.5" /></>);
export const VaccineIcon = icon('vaccine', <><path d="m17 3 4 4M19 5l-9.5 9.5M14 6l4 4M7.5 12.5l4 4-4.5 4.5H3.5v-3.5z" /></>);
export const PaletteIcon = icon('palette', <><path d="M12 3.5a8.5 8.5 0 0 0 0 17c1.2 0 1.8-.8 1.8-1.7 0-1.2-1-1.5-1-2.6 0-.9.7-1.6 1.6-1.6h2a4.1 4.1 0 0 0 4.1-4.1C20.5 6.6 16.7 3.5 12 3.5z" /><circle cx="7.8" cy="11" r="1" /><circle cx="10.5" cy="7.4" r="1" /><circle cx="15" cy="7.6" r="1" /></>);
/**
 * The arc runs clockwise from 19,12 through 315 degrees to 16.95,7.05, which is 7 × cos 45° = 4.95
 * right of and above the centre.
 */
export const RefreshIcon = icon('refresh', <><path d="M19 12a7 7 0 1 1-2.05-4.95" /><path d="M19.5 4.5V8h-3.5" /></>);
