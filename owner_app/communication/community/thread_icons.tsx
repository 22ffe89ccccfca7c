// Glyphs of the discussion page and its menu (24-unit line artwork in currentColor).
import { icon } from '../../../halvoren_ui/src/icons';

/**
 * Passes true as the third argument, as the filled bookmark below does; the outline glyphs leave
 * it out.
 */
export const ThumbUpFilledIcon = icon(
  'thumb-up-filled',
  <>
    <path d="M3.5 11.5a1 1 0 0 1 1-1h3v9.5h-3a1 1 0 0 1-1-1z" />
    <path d="M9 10.2 12 3.8a2 2 0 0 1 2.6 1.9l-.6 4h4.8a2 2 0 0 1 2 2.4l-1.3 6.3a2 2 0 0 1-2 1.6H9z" />
  </>,
  true,
);
/**
 * Each dot carries its own fill, since this glyph is made without the third argument. The centres
 * 5.5, 12 and 18.5 lie 6.5 apart, so the column is centred in the 24-unit box.
 */
export const MoreVertIcon = icon('more-vert', <><circle cx="12" cy="5.5" r="1.3" fill="currentColor" /><circle cx="12" cy="12" r="1.3" fill="currentColor" /><circle cx="12" cy="18.5" r="1.3" fill="currentColor" /></>);
export const UpdateIcon = icon('update', <><path d="M20 12a8 8 0 1 1-2.3-5.7" /><path d="M20 4v4.5h-4.5" /><path d="M12 8v4.5l3 1.8" /></>);
/**
 * The rear sheet is an open path: it starts and ends on the front square's edges (y 8.5 and x
 * 8.5), so no line shows through the front one.
 */
export const CopyIcon = icon('copy', <><rect x="8.5" y="8.5" width="11" height="11" rx="2" /><path d="M15.5 8.5V6a1.5 1.5 0 0 0-1.5-1.5H6A1.5 1.5 0 0 0 4.5 6v8A1.5 1.5 0 0 0 6 15.5h2.5" /></>);
export const FlagIcon = icon('flag', <><path d="M5.5 21V4" /><path d="M5.5 4.5h11l-2 4 2 4h-11" /></>);
export const ShareIcon = icon('share', <><circle cx="17.5" cy="5.5" r="2.5" /><circle cx="6.5" cy="12" r="2.5" /><circle cx="17.5" cy="18.5" r="2.5" /><path d="m8.7 10.8 6.6-4M8.7 13.2l6.6 4" /></>);
export const BookmarkFilledIcon = icon('bookmark-filled', <path d="M7 3.8h10a1 1 0 0 1 1 1v15.4l-6-4.2-6 4.2V4.8a1 1 0 0 1 1-1z" />, true);
export const SendIcon = icon('send', <><path d="M4 12 20 4.5 16.5 20l-4-6.5z" /><path d="M12.5 13.5 20 4.5" /></>);
