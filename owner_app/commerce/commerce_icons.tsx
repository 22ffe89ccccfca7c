// Icons of the marketplace and the store (24-unit artwork, drawn in the current colour).
import { icon } from '../../halvoren_ui/src/icons';

/**
 * One closed shape for both hearts, symmetric about x = 12 and spanning 4.2 to 19.8. Because they
 * share it, switching between outline and filled never shifts the drawing.
 */
const HEART = 'M12 20.3s-7.8-4.6-7.8-10.2A4.4 4.4 0 0 1 12 7.4a4.4 4.4 0 0 1 7.8 2.7c0 5.6-7.8 10.2-7.8 10.2z';

export const HeartOutlineIcon = icon('heart', <path d={HEART} />);
/**
 * Differs from the outline only in its name and in the third argument, which no other icon here
 * passes.
 */
export const HeartFilledIcon = icon('heart-filled', <path d={HEART} />, true);
/**
 * The lower arrow is the upper one turned half a circle about (12, 12): the start at (4, 8)
 * becomes (20, 16). Edit both together.
 */
export const CompareArrowsIcon = icon('compare', <><path d="M4 8h12.5M13.5 4.8 16.8 8l-3.3 3.2" /><path d="M20 16H7.5M10.5 12.8 7.2 16l3.3 3.2" /></>);
export const ListCheckIcon = icon('list-check', <><path d="M4 6.5h11M4 11h11M4 15.5h6" /><path d="m13.5 16.5 2.3 2.3 4.7-4.8" /></>);
export const CakeIcon = icon('cake', <><path d="M5 20.5v-7a1.5 1.5 0 0 1 1.5-1.5h11a1.5 1.5 0 0 1 1.5 1.5v7" /><path d="M3.5 20.5h17" /><path d="M5 15.5c1.2 1 2.3 1 3.5 0s2.3-1 3.5 0 2.3 1 3.5 0 2.3-1 3.5 0" /><path d="M12 12V8.5" /><path d="M12 6.5c-.9-.8-.9-1.8 0-3 .9 1.2.9 2.2 0 3z" /></>);
export const GavelIcon = icon('gavel', <><path d="m13.2 4.2 6.6 6.6M10.4 7l6.6 6.6M11.8 5.6l-3 3 6.6 6.6 3-3" /><path d="m9.6 12.1-5.9 5.9a1.6 1.6 0 0 0 2.3 2.3l5.9-5.9" /></>);
export const BrokenImageIcon = icon('broken-image', <><path d="M4 14.5V5.5A1.5 1.5 0 0 1 5.5 4h13A1.5 1.5 0 0 1 20 5.5v7l-3-2.8-3.4 3.6-3-2.6z" /><path d="M20 15.5v3a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 18.5v-.8l3.1-3 3 2.6 3.5-3.5 3 2.8z" /></>);
export const SexIcon = icon('sex', <><circle cx="10" cy="14" r="5" /><path d="M13.6 10.4 19 5M14.5 5H19v4.5" /></>);
/**
 * Each track stops at its knob's edge: the upper knob at x = 15 with radius 2 leaves the gap from
 * 13 to 17. Moving a knob means moving the gap.
 */
export const TuneIcon = icon('tune', <><path d="M4 7h9M17 7h3M4 17h3M11 17h9" /><circle cx="15" cy="7" r="2" /><circle cx="9" cy="17" r="2" /></>);
export const SwapVertIcon = icon('swap', <><path d="M8 19V5M4.8 8.2 8 5l3.2 3.2" /><path d="M16 5v14M12.8 15.8 16 19l3.2-3.2" /></>);
