// Glyphs of the treatment, vaccination and lab screens (24-unit line artwork in currentColor).
import { icon as glyph } from '../../../halvoren_ui/src/icons';

/**
 * The circle reaches from 3.5 to 20.5 on both axes. ErrorGlyph and CheckCircleGlyph use the same
 * circle, so the three match in size. Drawings of several shapes need a fragment, since `glyph`
 * takes one node.
 */
export const ClockIcon = glyph('clock', <><circle cx="12" cy="12" r="8.5" /><path d="M12 7.5V12l3 2" /></>);
export const CalendarIcon = glyph('calendar', <><rect x="3.5" y="5" width="17" height="15" rx="2.5" /><path d="M3.5 10h17M8 3v4M16 3v4" /></>);
export const BellIcon = glyph('bell', <><path d="M6.5 16.5V11a5.5 5.5 0 0 1 11 0v5.5l1.5 2H5z" /><path d="M10 20.8a2.1 2.1 0 0 0 4 0" /></>);
/**
 * The bell's outline is left open in two places so that the diagonal stroke passes through the
 * gaps. The clapper is the same path as in BellIcon, so it does not jump when the two are swapped.
 */
export const BellOffIcon = glyph('bell-off', <><path d="M8 6.4A5.5 5.5 0 0 1 17.5 11v4.2M17 18.5H5l1.5-2V11c0-.9.2-1.8.6-2.6" /><path d="M10 20.8a2.1 2.1 0 0 0 4 0" /><path d="m3.5 3.5 17 17" /></>);
/**
 * The second arrow is the first turned half way round the centre: its tip at 20,6.5 becomes
 * 4,17.5. Move both together.
 */
export const RepeatIcon = glyph('repeat', <><path d="M17 3.5 20 6.5l-3 3" /><path d="M4 11.5v-1a4 4 0 0 1 4-4h12" /><path d="M7 20.5 4 17.5l3-3" /><path d="M20 12.5v1a4 4 0 0 1-4 4H4" /></>);
export const EditIcon = glyph('edit', <><path d="M4 20h4L19 9a2.8 2.8 0 0 0-4-4L4 16z" /><path d="m13.5 6.5 4 4" /></>);
export const SearchGlyph = glyph('search', <><circle cx="10.8" cy="10.8" r="6.3" /><path d="m15.5 15.5 5 5" /></>);
export const PlusIcon = glyph('plus', <path d="M12 5v14M5 12h14" />);
export const SkipIcon = glyph('skip', <><path d="M5 5.5v13l9-6.5z" /><path d="M18 5.5v13" /></>);
export const CheckIcon = glyph('check', <path d="m5 12.5 4.5 4.5L19 7.5" />);
export const BiotechIcon = glyph('biotech', <><path d="M9 3.5h5M10 3.5v6l-2.5 4.5" /><circle cx="15.5" cy="13" r="3" /><path d="M5 20.5h14M8 17.5h4" /><path d="M13 3.5v4" /></>);
export const FlaskIcon = glyph('flask', <><path d="M9.5 3.5h5M10.5 3.5v5.5L5 18.5a1.5 1.5 0 0 0 1.3 2h11.4a1.5 1.5 0 0 0 1.3-2L13.5 9V3.5" /><path d="M7.5 14.5h9" /></>);
/**
 * The fold starts and ends on the outline's slanted corner, at 13.5,3.5 and 17.5,7.5.
 */
export const DocumentIcon = glyph('document', <><path d="M6.5 3.5h7l4 4v13h-11z" /><path d="M13.5 3.5v4h4M9 12.5h6M9 16h6" /></>);
export const SparkleIcon = glyph('sparkle', <><path d="M12 3.5c.6 3.9 2.6 5.9 6.5 6.5-3.9.6-5.9 2.6-6.5 6.5-.6-3.9-2.6-5.9-6.5-6.5 3.9-.6 5.9-2.6 6.5-6.5z" /><path d="M18.5 15.5c.3 1.6 1 2.3 2.5 2.5-1.5.3-2.2 1-2.5 2.5-.3-1.5-1-2.2-2.5-2.5 1.5-.2 2.2-.9 2.5-2.5z" /></>);
export const ErrorGlyph = glyph('error-outline', <><circle cx="12" cy="12" r="8.5" /><path d="M12 7.5v5.5M12 16.4v.1" /></>);
export const EyeGlyph = glyph('visibility', <><path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z" /><circle cx="12" cy="12" r="3" /></>);
export const CheckCircleGlyph = glyph('check-circle-outline', <><circle cx="12" cy="12" r="8.5" /><path d="m8 12.3 2.7 2.7 5.3-5.6" /></>);
export const EditNoteGlyph = glyph('edit-note', <><path d="M4 7h10M4 11h10M4 15h6" /><path d="M13 20h2.5l5.5-5.5a1.8 1.8 0 0 0-2.5-2.5L13 17.5z" /></>);
/**
 * As in RepeatIcon, one half is the other turned by 180 degrees around 12,12.
 */
export const AutorenewGlyph = glyph('autorenew', <><path d="M19 12a7 7 0 0 1-12 4.9" /><path d="M5 12a7 7 0 0 1 12-4.9" /><path d="M17.5 3.5v4h-4M6.5 20.5v-4h4" /></>);
/**
 * The large-arc flag takes the long way round, leaving the gap at the upper right for the
 * arrowhead.
 */
export const RefreshGlyph = glyph('refresh', <><path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3" /><path d="M19.5 4.5v4h-4" /></>);
