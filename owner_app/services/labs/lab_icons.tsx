// Glyphs of the lab ordering screens (24-unit line artwork in currentColor).
import { icon } from '../../../halvoren_ui/src/icons';

/**
 * The artwork is handed over as one node, so a glyph made of several shapes is wrapped in a
 * fragment, while a single path or circle is passed bare. Coordinates are on the 24-unit grid and
 * scale with the size given where the icon is used.
 */
export const ScienceIcon = icon('science', <><path d="M9.5 3.5h5M10.5 3.5v6.2L5 18.6A1.3 1.3 0 0 0 6.1 20.5h11.8a1.3 1.3 0 0 0 1.1-1.9L13.5 9.7V3.5" /><path d="M7.6 14.5h8.8" /></>);
export const BiotechIcon = icon('biotech', <><path d="M7 20.5h10M12 20.5v-3M9.5 3.5l3 1.6-3.2 6-3-1.6z" /><path d="M11.4 8.2a5.6 5.6 0 0 1 3.2 9.3" /><path d="M6.5 17.5h8" /></>);
export const ReceiptIcon = icon('receipt', <><path d="M6 3.5h12v17l-2-1.3-2 1.3-2-1.3-2 1.3-2-1.3-2 1.3z" /><path d="M9 8h6M9 11.5h6M9 15h4" /></>);
export const ScheduleIcon = icon('schedule', <><circle cx="12" cy="12" r="8.5" /><path d="M12 7.5V12l3 2" /></>);
/**
 * The tip sits at (12, 3.5) and the sides run down to x 6.2 and 17.8, where an arc of radius 5.8
 * closes the bottom.
 */
export const WaterDropIcon = icon('water-drop', <path d="M12 3.5s-5.8 6.3-5.8 10.6a5.8 5.8 0 0 0 11.6 0C17.8 9.8 12 3.5 12 3.5z" />);
export const FactCheckIcon = icon('fact-check', <><rect x="3.5" y="4.5" width="17" height="15" rx="2" /><path d="M7 9h5M7 13h3M13 14l2 2 3.5-3.8" /></>);
export const CancelIcon = icon('cancel', <><circle cx="12" cy="12" r="8.5" /><path d="m9 9 6 6M15 9l-6 6" /></>);
export const MinusIcon = icon('minus', <path d="M5.5 12h13" />);
/**
 * The horizontal bar is the same segment as in MinusIcon, so the two line up when they flank the
 * count in LabSampleCountField.
 */
export const PlusIcon = icon('plus', <path d="M12 5.5v13M5.5 12h13" />);
export const CheckMarkIcon = icon('check-mark', <path d="m5.5 12.5 4.2 4.2 8.8-9.2" />);
/**
 * Passes true as a third argument, unlike the other glyphs here. Its path is made of closed
 * outlines, a disc of radius 9.2 with a tick-shaped contour inside it, not of open strokes.
 */
export const CheckCircleFilledIcon = icon('check-circle-filled', <path d="M12 2.8a9.2 9.2 0 1 0 0 18.4 9.2 9.2 0 0 0 0-18.4zm4.7 6.8-5.6 5.9a.9.9 0 0 1-1.3 0l-2.6-2.7a.9.9 0 1 1 1.3-1.3l2 2 4.9-5.2a.9.9 0 0 1 1.3 1.3z" />, true);
/**
 * Centred on (12, 12) like the filled check circle, so LabSelectableCard can swap one for the
 * other without the mark jumping.
 */
export const CircleOutlineIcon = icon('circle-outline', <circle cx="12" cy="12" r="8.5" />);
export const RefreshIcon = icon('refresh', <><path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3" /><path d="M19.5 4.5v4h-4" /></>);
export const SparkleIcon = icon('sparkle', <path d="M12 3.5 13.8 10.2 20.5 12l-6.7 1.8L12 20.5l-1.8-6.7L3.5 12l6.7-1.8z" />);
export const ShareIcon = icon('share', <><circle cx="17.5" cy="6" r="2.5" /><circle cx="6.5" cy="12" r="2.5" /><circle cx="17.5" cy="18" r="2.5" /><path d="m8.7 10.8 6.6-3.6M8.7 13.2l6.6 3.6" /></>);
/**
 * A pictogram with three corner squares and a few loose modules. It encodes nothing; a sample's
 * real code is drawn by QrImage on the order detail page.
 */
export const QrCodeIcon = icon('qr-code', <><rect x="4" y="4" width="6" height="6" rx="1" /><rect x="14" y="4" width="6" height="6" rx="1" /><rect x="4" y="14" width="6" height="6" rx="1" /><path d="M14 14h2.5v2.5H14zM18 18h2M20 14v2M14 20h2" /></>);
