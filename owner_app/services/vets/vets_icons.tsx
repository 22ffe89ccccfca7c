// Icons of the providers map and the provider profile.
import { icon } from '../../../halvoren_ui/src/icons';

/**
 * Each bar stops where its knob begins: the upper one is open from x 13 to 17 around a circle at
 * 15 with radius 2, the lower one from 7 to 11 around 9. Moving a knob means moving its gap too.
 */
export const TuneIcon = icon('tune', <><path d="M4 7h9M17 7h3M4 17h3M11 17h9" /><circle cx="15" cy="7" r="2" /><circle cx="9" cy="17" r="2" /></>);
export const ListIcon = icon('list', <><path d="M9 6.5h11M9 12h11M9 17.5h11" /><circle cx="4.8" cy="6.5" r="1" /><circle cx="4.8" cy="12" r="1" /><circle cx="4.8" cy="17.5" r="1" /></>);
export const CarIcon = icon('car', <><path d="M5 16.5V12l1.8-4.6A1.6 1.6 0 0 1 8.3 6.4h7.4a1.6 1.6 0 0 1 1.5 1l1.8 4.6v4.5" /><path d="M4 12h16v4.5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1z" /><circle cx="7.8" cy="14.6" r="0.6" /><circle cx="16.2" cy="14.6" r="0.6" /><path d="M6.5 17.5v1.8M17.5 17.5v1.8" /></>);
export const NearMeIcon = icon('near-me', <path d="M20 4 3.8 10.6l6.8 2.6 2.6 6.8z" />);
/**
 * The tail is part of the same outline: from x 10 on the bottom edge it drops to 5.5, 20.5, then
 * climbs back to y 17 before the last corner, so the bubble closes as one shape.
 */
export const ChatBubbleIcon = icon('chat', <path d="M5.5 5h13A1.5 1.5 0 0 1 20 6.5v9a1.5 1.5 0 0 1-1.5 1.5H10l-4.5 3.5V17h0A1.5 1.5 0 0 1 4 15.5v-9A1.5 1.5 0 0 1 5.5 5z" />);
export const ShieldCheckIcon = icon('shield', <><path d="M12 3.5 5 6.2v5.3c0 4.3 2.9 7.6 7 9 4.1-1.4 7-4.7 7-9V6.2z" /><path d="m9 12 2.2 2.2L15.3 10" /></>);
/**
 * The shoulder curve ends early, at x 13.7, which leaves the lower right corner free for the cross
 * between 16 and 20.5.
 */
export const PersonOffIcon = icon('person-off', <><circle cx="10.5" cy="8" r="3.6" /><path d="M3.5 20c.6-3.6 3.4-5.8 7-5.8 1.2 0 2.3.2 3.2.7" /><path d="m16 15.5 4.5 4.5M20.5 15.5 16 20" /></>);
export const LandscapeIcon = icon('landscape', <path d="M3 19 9 9.5l4 6 2.5-3.5L21 19z" />);
export const GrassIcon = icon('grass', <path d="M4 20h16M7 20c0-4-1-7-3-9M12 20c0-5 0-9-2-12M12 20c0-4 1.5-7 4-9M17 20c0-3 1-5 3-6" />);
export const SportsIcon = icon('sports', <><circle cx="12" cy="12" r="8" /><path d="M4.5 9.5c3 1 4.5 3.5 4.5 6.5M19.5 9.5c-3 1-4.5 3.5-4.5 6.5M9 4.8c1 2 4.9 2 6 0" /></>);
export const EggIcon = icon('egg', <path d="M12 3.5c3.6 0 6.5 6 6.5 10a6.5 6.5 0 0 1-13 0c0-4 2.9-10 6.5-10z" />);
export const TickIcon = icon('tick', <path d="m5.5 12.5 4.2 4.2 8.8-9.2" />);
