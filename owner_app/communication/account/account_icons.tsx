/*
 * Builds the icon components of the account pages when the module loads, each by passing a name
 * and its SVG shapes to the shared icon function. The shapes carry coordinates only, apart from
 * the small dots that set their own fill.
 */
import { icon } from '../../../halvoren_ui/src/icons';

// Icons of the account and settings pages, drawn on the 24-unit grid of the shared set.

export const PersonIcon = icon('person', <><circle cx="12" cy="8" r="3.8" /><path d="M4.5 20c.6-3.8 3.6-6 7.5-6s6.9 2.2 7.5 6" /></>);
/**
 * The figure is slightly smaller than in PersonIcon and moved left to x 10.5, which leaves the
 * lower right corner free for the cross.
 */
export const PersonOffIcon = icon('person-off', <><circle cx="10.5" cy="8" r="3.6" /><path d="M3.5 20c.6-3.6 3.4-5.8 7-5.8 1.2 0 2.3.2 3.2.7" /><path d="m16 15.5 4.5 4.5M20.5 15.5 16 20" /></>);
export const BellIcon = icon('bell', <><path d="M6.5 16.5V11a5.5 5.5 0 0 1 11 0v5.5l1.5 2H5z" /><path d="M10 20.8a2.1 2.1 0 0 0 4 0" /></>);
/**
 * The curved meridian runs from y 3 to y 21, exactly the circle's top and bottom; a new radius
 * means redrawing it.
 */
export const GlobeIcon = icon('globe', <><circle cx="12" cy="12" r="9" /><path d="M3 12h18" /><path d="M12 3c2.5 2.6 3.8 5.6 3.8 9s-1.3 6.4-3.8 9c-2.5-2.6-3.8-5.6-3.8-9S9.5 5.6 12 3z" /></>);
export const LockIcon = icon('lock', <><rect x="5" y="10.5" width="14" height="10" rx="2.5" /><path d="M8.2 10.5V7.8a3.8 3.8 0 0 1 7.6 0v2.7" /><path d="M12 14.5v2.4" /></>);
export const DocumentIcon = icon('document', <><path d="M7 3.5h7l4.5 4.5v11.5a1 1 0 0 1-1 1H7a1 1 0 0 1-1-1v-15a1 1 0 0 1 1-1z" /><path d="M14 3.5V8h4.5" /><path d="M9 12.5h6M9 16h6" /></>);
/**
 * The dot is filled with the current colour so that it reads as a solid point at radius 0.4.
 */
export const HelpIcon = icon('help', <><circle cx="12" cy="12" r="9" /><path d="M9.6 9.4a2.5 2.5 0 0 1 4.8.9c0 1.7-2.4 2.2-2.4 3.9" /><circle cx="12" cy="17" r="0.4" fill="currentColor" /></>);
/**
 * Registered as 'about', not after the constant.
 */
export const InfoIcon = icon('about', <><circle cx="12" cy="12" r="9" /><path d="M12 11v5.5" /><circle cx="12" cy="7.6" r="0.4" fill="currentColor" /></>);
export const FarmIcon = icon('farm', <><path d="M3 20.5h18" /><path d="M4.5 20.5V10l7.5-5.5 7.5 5.5v10.5" /><path d="M9.5 20.5v-5.5h5v5.5" /></>);
/**
 * Each arc ends on the corner of its arrowhead, at 4,8.5 and 20,15.5, so both have to move
 * together.
 */
export const SyncIcon = icon('sync', <><path d="M19.5 8.5A8 8 0 0 0 5.2 7.2L4 8.5" /><path d="M4 4.5v4h4" /><path d="M4.5 15.5a8 8 0 0 0 14.3 1.3l1.2-1.3" /><path d="M20 19.5v-4h-4" /></>);
export const UploadIcon = icon('upload', <><path d="M12 15.5V4.5" /><path d="m7.5 9 4.5-4.5L16.5 9" /><path d="M4.5 15.5v3a1.5 1.5 0 0 0 1.5 1.5h12a1.5 1.5 0 0 0 1.5-1.5v-3" /></>);
export const DeleteIcon = icon('delete', <><path d="M4.5 6.5h15" /><path d="M9.5 6.5V4.5h5v2" /><path d="M6.5 6.5l.9 12.6a1.5 1.5 0 0 0 1.5 1.4h6.2a1.5 1.5 0 0 0 1.5-1.4l.9-12.6" /><path d="M10 10.5v6M14 10.5v6" /></>);
/**
 * The stroke from 6,6 to 18,18 reaches about 8.49 from the centre, just meeting the circle of
 * radius 8.5.
 */
export const BlockIcon = icon('block', <><circle cx="12" cy="12" r="8.5" /><path d="m6 6 12 12" /></>);
export const ArticleIcon = icon('article', <><rect x="4.5" y="3.5" width="15" height="17" rx="2" /><path d="M8 8h8M8 12h8M8 16h5" /></>);
export const CloudDoneIcon = icon('cloud-done', <><path d="M7 18.5a4.5 4.5 0 0 1-.6-9A6 6 0 0 1 18 10a4.2 4.2 0 0 1-.5 8.5z" /><path d="m9.3 13.6 2 2 3.6-3.8" /></>);
/**
 * Its name is 'privacy', so a search for "shield" finds the constant alone.
 */
export const ShieldIcon = icon('privacy', <><path d="M12 3.5 5 6v5.5c0 4.3 3 7.8 7 9 4-1.2 7-4.7 7-9V6z" /><path d="m9 12 2.2 2.2L15.2 10" /></>);
export const LogoutIcon = icon('logout', <><path d="M14.5 4.5H18a1.5 1.5 0 0 1 1.5 1.5v12a1.5 1.5 0 0 1-1.5 1.5h-3.5" /><path d="M10 16.5 5.5 12 10 7.5" /><path d="M5.5 12h9.5" /></>);
