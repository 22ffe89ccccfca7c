// The line icons of the order and delivery pages, on the 24-unit grid of the shared icons.
import { icon } from '../../../halvoren_ui/src/icons';

export const BookmarkFilledIcon = icon('bookmark-filled', <path d="M7 3.3h10A1.5 1.5 0 0 1 18.5 4.8v16.4l-6.5-4.5-6.5 4.5V4.8A1.5 1.5 0 0 1 7 3.3z" />, true);
/**
 * Two outlines in one path: a disc of radius 9.5 and a tick drawn in the opposite direction, so
 * filling leaves the tick as a hole under SVG's default nonzero rule. Reversing either outline
 * would fill the tick in.
 */
export const CheckCircleFilledIcon = icon('check-circle-filled', <path d="M12 2.5a9.5 9.5 0 1 1 0 19 9.5 9.5 0 0 1 0-19zm4.3 6.3a1 1 0 0 0-1.4 0l-4.2 4.4-1.7-1.7a1 1 0 0 0-1.4 1.4l2.4 2.4a1 1 0 0 0 1.4 0l4.9-5.1a1 1 0 0 0 0-1.4z" />, true);
export const CircleOutlineIcon = icon('circle', <circle cx="12" cy="12" r="8.5" />);
/**
 * The fragment passes head and shoulders as the single drawing argument.
 */
export const PersonIcon = icon('person', <><circle cx="12" cy="8.2" r="3.7" /><path d="M4.8 20.2c.6-3.7 3.5-6.1 7.2-6.1s6.6 2.4 7.2 6.1" /></>);
export const PhoneIcon = icon('phone', <path d="M6.6 3.5h2.6l1.4 4-1.9 1.4a11 11 0 0 0 6.4 6.4l1.4-1.9 4 1.4v2.6a1.6 1.6 0 0 1-1.7 1.6A15.7 15.7 0 0 1 5 5.2a1.6 1.6 0 0 1 1.6-1.7z" />);
export const StarOutlineIcon = icon('star', <path d="m12 3.6 2.6 5.3 5.8.8-4.2 4.1 1 5.8-5.2-2.7-5.2 2.7 1-5.8-4.2-4.1 5.8-.8z" />);
/**
 * The second line and arrowhead are the first pair turned half around the centre (12, 12): the
 * start 4.5, 11 becomes 19.5, 13. Move both together.
 */
export const RepeatIcon = icon('repeat', <><path d="M4.5 11V9.5a3 3 0 0 1 3-3h11" /><path d="m15.5 3.5 3 3-3 3" /><path d="M19.5 13v1.5a3 3 0 0 1-3 3h-11" /><path d="m8.5 20.5-3-3 3-3" /></>);
