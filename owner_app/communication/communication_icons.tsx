// Glyphs of the community, search and notification screens (24-unit line artwork in currentColor).
import { icon } from '../../halvoren_ui/src/icons';

/**
 * The second path is left open on purpose of the overlap: it runs from the front bubble's right
 * edge at 16,8.5 round to 8.5,15.5, so the back bubble has no line crossing the front one.
 */
export const ForumIcon = icon('forum', <><path d="M4.5 4.5h10A1.5 1.5 0 0 1 16 6v6a1.5 1.5 0 0 1-1.5 1.5H9l-3.5 3V13.5h-1A1.5 1.5 0 0 1 3 12V6a1.5 1.5 0 0 1 1.5-1.5z" /><path d="M16 8.5h3.5A1.5 1.5 0 0 1 21 10v6a1.5 1.5 0 0 1-1.5 1.5h-1v3l-3.5-3H10A1.5 1.5 0 0 1 8.5 16v-.5" /></>);
export const ChatBubbleIcon = icon('chat', <path d="M5.5 5h13A1.5 1.5 0 0 1 20 6.5v9a1.5 1.5 0 0 1-1.5 1.5H10l-4.5 3.5V17A1.5 1.5 0 0 1 4 15.5v-9A1.5 1.5 0 0 1 5.5 5z" />);
/**
 * Repeats the outline of ChatBubbleIcon and adds two text lines; a change to one bubble has to be
 * made in both to keep them alike.
 */
export const CommentIcon = icon('comment', <><path d="M5.5 5h13A1.5 1.5 0 0 1 20 6.5v9a1.5 1.5 0 0 1-1.5 1.5H10l-4.5 3.5V17A1.5 1.5 0 0 1 4 15.5v-9A1.5 1.5 0 0 1 5.5 5z" /><path d="M8 9.5h8M8 12.5h5" /></>);
export const ThumbUpIcon = icon('thumb-up', <><path d="M7.5 10.5v9.5h-3a1 1 0 0 1-1-1v-7.5a1 1 0 0 1 1-1z" /><path d="M7.5 10.5 11 3.8a2 2 0 0 1 2.6 2.3l-.8 3.6h5.4a2 2 0 0 1 2 2.4l-1.3 6.3a2 2 0 0 1-2 1.6H7.5" /></>);
/**
 * The dots set their own fill, in currentColor so they follow the text colour like the strokes.
 */
export const MoreHorizIcon = icon('more-horiz', <><circle cx="5.5" cy="12" r="1.3" fill="currentColor" /><circle cx="12" cy="12" r="1.3" fill="currentColor" /><circle cx="18.5" cy="12" r="1.3" fill="currentColor" /></>);
export const VerifiedIcon = icon('verified', <><path d="m12 3 2.2 1.6 2.7-.1.9 2.6 2.2 1.6-.8 2.6.8 2.6-2.2 1.6-.9 2.6-2.7-.1L12 21l-2.2-1.6-2.7.1-.9-2.6-2.2-1.6.8-2.6-.8-2.6 2.2-1.6.9-2.6 2.7.1z" /><path d="m8.8 12.2 2.2 2.2 4.2-4.4" /></>);
/**
 * Both bars of the cross are 5.4 long and centred on 12,13; move them together.
 */
export const MedicalServicesIcon = icon('medical-services', <><rect x="3.5" y="7" width="17" height="12.5" rx="2" /><path d="M9 7V5.5A1.5 1.5 0 0 1 10.5 4h3A1.5 1.5 0 0 1 15 5.5V7" /><path d="M12 10.3v5.4M9.3 13h5.4" /></>);
export const ScienceIcon = icon('science', <><path d="M9.5 3.5h5M10.5 3.5v6.2L5 18.6A1.3 1.3 0 0 0 6.1 20.5h11.8a1.3 1.3 0 0 0 1.1-1.9L13.5 9.7V3.5" /><path d="M7.6 14.5h8.8" /></>);
export const ShoppingBagIcon = icon('shopping-bag', <><path d="M5.5 8h13l-1 12.5h-11z" /><path d="M9 10V7a3 3 0 0 1 6 0v3" /></>);
/**
 * Stands for both MARKETPLACE and OWNERSHIP_TRANSFER notifications, so a change shows on both.
 */
export const StorefrontIcon = icon('storefront', <><path d="M4 9.5 5.5 4.5h13L20 9.5a2.7 2.7 0 0 1-5.3.5 2.7 2.7 0 0 1-5.4 0A2.7 2.7 0 0 1 4 9.5z" /><path d="M5.5 12v8h13v-8M10 20v-4.5h4V20" /></>);
export const MedicationIcon = icon('medication', <><rect x="6" y="8" width="12" height="12.5" rx="2" /><path d="M7.5 4h9v4h-9zM12 11.5v5.5M9.2 14.2h5.6" /></>);
/**
 * Also the fallback of notificationIcon: categories without an entry, such as VACCINATION or an
 * empty one, draw this bell.
 */
export const BellIcon = icon('bell', <><path d="M6.5 16.5V11a5.5 5.5 0 0 1 11 0v5.5l1.5 2H5z" /><path d="M10 20.8a2.1 2.1 0 0 0 4 0" /></>);
export const PetsIcon = icon('pets', <><ellipse cx="6.4" cy="9" rx="2" ry="2.7" /><ellipse cx="17.6" cy="9" rx="2" ry="2.7" /><ellipse cx="12" cy="5.8" rx="2.1" ry="2.8" /><path d="M12 12c-3.4 0-6.2 3.3-6.2 5.9 0 1.5 1.1 2.3 2.6 2.3 1.4 0 2.2-.7 3.6-.7s2.2.7 3.6.7c1.5 0 2.6-.8 2.6-2.3 0-2.6-2.8-5.9-6.2-5.9z" /></>);
/**
 * The second path draws the inner edges, which meet at 12,11.5 and turn the outline into a box.
 */
export const InventoryBoxIcon = icon('inventory', <><path d="M3.5 7.5 12 3.5l8.5 4v9L12 20.5l-8.5-4z" /><path d="M3.5 7.5 12 11.5l8.5-4M12 11.5v9" /></>);
