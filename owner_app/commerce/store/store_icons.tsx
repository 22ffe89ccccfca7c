// The store's line icons, drawn here on the 24-unit grid of the shared icons.
import { icon } from '../../../halvoren_ui/src/icons';

/**
 * Three blades start on the ground line at y 20.5; the last path is a leaf branching off the
 * middle one.
 */
export const GrassIcon = icon('grass', <><path d="M3.5 20.5h17" /><path d="M7 20.5c0-4-1.3-7.5-3.5-10" /><path d="M11 20.5c0-6 .6-10.6 2.5-15" /><path d="M15 20.5c0-3.6 1.6-6.9 5-9" /><path d="M11.6 14.5c-1.3-2.3-3-3.9-5.1-4.8" /></>);
export const ScienceIcon = icon('science', <><path d="M9.5 3.5h5M10.5 3.5v6L5 18.6a1.4 1.4 0 0 0 1.2 2h11.6a1.4 1.4 0 0 0 1.2-2L13.5 9.5v-6" /><path d="M7.6 14.5h8.8" /></>);
/**
 * The body has no top stroke of its own: it starts at y 7.5, where the lid ends (3.5 + 4).
 */
export const MedicationIcon = icon('medication', <><rect x="5.5" y="3.5" width="13" height="4" rx="1.2" /><path d="M7 7.5v11.5a1.5 1.5 0 0 0 1.5 1.5h7a1.5 1.5 0 0 0 1.5-1.5V7.5" /><path d="M12 11v6M9 14h6" /></>);
export const HandymanIcon = icon('handyman', <><path d="M14.5 6.5a4 4 0 0 0 5.3 5.3l-1.6-1.6" /><path d="m14.5 6.5 1.6 1.6M14.5 6.5a4 4 0 0 1 4.6-2.9l-2.2 2.2.4 1.8 1.8.4 2.2-2.2" /><path d="m13.3 10.7-8.6 8.6a1.6 1.6 0 0 1-2.3-2.3l8.6-8.6" /></>);
export const CategoryIcon = icon('category', <><path d="m12 3.5 4.5 7.5h-9z" /><circle cx="17" cy="17" r="3.5" /><rect x="3.5" y="13.5" width="7" height="7" rx="1.2" /></>);
/**
 * The awning's three scallops must add up to its width: 4 + 5.3 + 5.4 + 5.3 = 20.
 */
export const StorefrontIcon = icon('storefront', <><path d="M4 9.5 5.4 4.5h13.2L20 9.5" /><path d="M4 9.5a2.7 2.7 0 0 0 5.3 0 2.7 2.7 0 0 0 5.4 0 2.7 2.7 0 0 0 5.3 0" /><path d="M5.2 12.2v8.3h13.6v-8.3" /><path d="M10 20.5v-5h4v5" /></>);
/**
 * The torn edge takes six steps of 2 from x 18 back to 6, and z then closes the left side.
 */
export const ReceiptIcon = icon('receipt', <><path d="M6 3.5h12v17l-2-1.4-2 1.4-2-1.4-2 1.4-2-1.4-2 1.4z" /><path d="M9 8h6M9 11.5h6M9 15h3.5" /></>);
export const CartIcon = icon('cart', <><path d="M3 4h2.2l2.3 11h10.3l2-7.5H6.4" /><circle cx="9.3" cy="19" r="1.5" /><circle cx="16.3" cy="19" r="1.5" /></>);
/**
 * The cab path returns to the cargo box's right edge: 13.5 + 4 + 3 − 7 = 13.5.
 */
export const TruckIcon = icon('truck', <><path d="M2.5 6.5h11v9.5h-11z" /><path d="M13.5 10h4l3 3.2V16h-7" /><circle cx="6.5" cy="17.8" r="1.8" /><circle cx="16.8" cy="17.8" r="1.8" /></>);
export const InventoryIcon = icon('inventory', <><path d="M4 7.5 12 3.5l8 4v9l-8 4-8-4z" /><path d="m4 7.5 8 4 8-4M12 11.5v9" /></>);
export const RemoveIcon = icon('remove', <path d="M5 12h14" />);
/**
 * The bin is open at the top, and the lid line at y 6.5 closes it. The icon's key is "delete",
 * shorter than the constant's name.
 */
export const DeleteOutlineIcon = icon('delete', <><path d="M4.5 6.5h15M9.5 6.5V4.5h5v2" /><path d="M6.5 6.5 7.3 19a1.5 1.5 0 0 0 1.5 1.5h6.4a1.5 1.5 0 0 0 1.5-1.5l.8-12.5" /><path d="M10 10.5v6M14 10.5v6" /></>);
/**
 * The handle's arc has radius 3 over a span of 6, an exact half circle from x 9 to 15.
 */
export const ShoppingBagIcon = icon('shopping-bag', <><path d="M5 7.5h14l-1 13H6z" /><path d="M9 9.5V6.5a3 3 0 0 1 6 0v3" /></>);
