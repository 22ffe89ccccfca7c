// Glyphs of the lab report upload and result pages (24-unit line artwork in currentColor).
import { icon as glyph } from '../../../halvoren_ui/src/icons';

/**
 * The first argument is the glyph's name and the second its shapes, on a grid from 0 to 24. Shapes
 * need a fragment only when there is more than one.
 */
export const CameraIcon = glyph('camera', <><path d="M4 8.5h3l1.5-2.5h7L17 8.5h3v11H4z" /><circle cx="12" cy="13.5" r="3.5" /></>);
export const PhotoLibraryIcon = glyph('photo-library', <><rect x="7" y="3.5" width="13.5" height="13.5" rx="2" /><path d="M3.5 7v13.5H17" /><path d="m9 14.5 3-3.5 2 2.3 1.5-1.5 3 2.7" /></>);
/**
 * The letters are drawn as strokes, so they need no font and stay the same in both languages.
 */
export const PdfIcon = glyph('pdf', <><path d="M6.5 3.5h7l4 4v13h-11z" /><path d="M13.5 3.5v4h4" /><path d="M8.5 17v-4h1.3a1.2 1.2 0 0 1 0 2.4H8.5M12.3 17v-4h.9a2 2 0 0 1 0 4zM16 13h-1.6v4M14.4 15h1.3" /></>);
export const ImageIcon = glyph('image', <><rect x="3.5" y="4.5" width="17" height="15" rx="2" /><circle cx="9" cy="9.5" r="1.5" /><path d="m3.5 17 5-5 4 4 2.5-2.5 5.5 5" /></>);
/**
 * The frame is left open at the top left and bottom right, where the slash from (3,3) to (21,21)
 * passes. The glyph's name, 'hide-image', differs from the export.
 */
export const ImageOffIcon = glyph('hide-image', <><path d="M20.5 17V6.5a2 2 0 0 0-2-2H8M3.5 6.3v11.2a2 2 0 0 0 2 2h12" /><path d="m3.5 16 4.5-4.5 3 3" /><path d="m3 3 18 18" /></>);
export const LockIcon = glyph('lock', <><rect x="5" y="10.5" width="14" height="10" rx="2" /><path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" /></>);
export const CloseSmallIcon = glyph('close', <path d="M6.5 6.5l11 11M17.5 6.5l-11 11" />);
/**
 * Points right, from (9.5,6) over (15.5,12) to (9.5,18); nothing here mirrors it for right-to-left
 * text.
 */
export const ChevronIcon = glyph('chevron', <path d="m9.5 6 6 6-6 6" />);
export const ScienceIcon = glyph('science', <><path d="M9.5 3.5h5M10.5 3.5v5.5L5 18.5a1.5 1.5 0 0 0 1.3 2h11.4a1.5 1.5 0 0 0 1.3-2L13.5 9V3.5" /><circle cx="10" cy="15.5" r="1" /><circle cx="14" cy="17" r=".8" /></>);
export const CircleIcon = glyph('circle', <circle cx="12" cy="12" r="8" />);
export const SunIcon = glyph('sun', <><circle cx="12" cy="12" r="4" /><path d="M12 2.5v2M12 19.5v2M2.5 12h2M19.5 12h2M5.3 5.3l1.4 1.4M17.3 17.3l1.4 1.4M5.3 18.7l1.4-1.4M17.3 6.7l1.4-1.4" /></>);
export const FrameIcon = glyph('crop-free', <path d="M4 8.5V4h4.5M15.5 4H20v4.5M20 15.5V20h-4.5M8.5 20H4v-4.5" />);
/**
 * The ticks alternate between 3.5 and 2 units, as long and short marks.
 */
export const RulerIcon = glyph('straighten', <><rect x="2.5" y="8" width="19" height="8" rx="1.5" /><path d="M6.5 8v3.5M10 8v2M13.5 8v3.5M17 8v2" /></>);
export const MedicalBagIcon = glyph('medical-bag', <><rect x="3.5" y="7.5" width="17" height="12.5" rx="2.5" /><path d="M9 7.5V5h6v2.5M12 10.5v6M9 13.5h6" /></>);
export const AttachmentIcon = glyph('attachment', <path d="M16.5 7.5v8a4.5 4.5 0 0 1-9 0V6.5a3 3 0 0 1 6 0v8.5a1.5 1.5 0 0 1-3 0V7.5" />);
export const TouchIcon = glyph('touch', <><path d="M9.5 11V5.5a1.5 1.5 0 0 1 3 0v5l4.2.8a2 2 0 0 1 1.6 2.3l-.9 5.4H10l-3.6-4.3a1.4 1.4 0 0 1 2-2l1.1 1.1" /></>);
export const MoreVertIcon = glyph('more-vert', <><circle cx="12" cy="5.5" r="1.2" /><circle cx="12" cy="12" r="1.2" /><circle cx="12" cy="18.5" r="1.2" /></>);
/**
 * Marks values flagged HIGH in the result view, with ArrowDownIcon as its upside-down twin.
 */
export const ArrowUpIcon = glyph('arrow-up', <path d="M12 19V5M6.5 10.5 12 5l5.5 5.5" />);
export const ArrowDownIcon = glyph('arrow-down', <path d="M12 5v14M6.5 13.5 12 19l5.5-5.5" />);
/**
 * The 0.1-unit stroke at y 7.6 is the dot of the "i".
 */
export const InfoIcon = glyph('info', <><circle cx="12" cy="12" r="8.5" /><path d="M12 11v5.5M12 7.6v.1" /></>);
export const TrashIcon = glyph('delete', <><path d="M4.5 6.5h15M9.5 6.5V4h5v2.5M6.5 6.5l1 14h9l1-14" /><path d="M10 10.5v6.5M14 10.5v6.5" /></>);
/**
 * Drawn pointing down, the closed state; the list of values turns it by 180 degrees when open.
 */
export const ExpandIcon = glyph('expand', <path d="m6 9.5 6 6 6-6" />);
