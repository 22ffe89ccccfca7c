/*
 * Builds the inline SVG icons as React components from short pieces of path data. The `icon`
 * factory wraps each artwork in the same 24-unit svg frame and returns a component that takes its
 * size, colour and style from props. The constants below call it once when the module loads, so
 * each icon keeps one component identity for the life of the app. Icons are hidden from screen
 * readers, so a control that shows nothing but an icon has to carry its own accessible name.
 */
import type { CSSProperties, ReactElement, ReactNode } from 'react';

/** An inline vector icon: 24-unit artwork drawn in `currentColor` (or `color`). */
export interface HalvorenIconProps {
  /**
   * Used for both width and height, in pixels, 24 by default. The stroke scales along: at size 48
   * the 2-unit line is 4 pixels wide.
   */
  size?: number;
  /**
   * Set as the CSS `color` of the svg, which `currentColor` in the artwork then picks up. When
   * left out, the icon takes the text colour around it.
   */
  color?: string;
  /**
   * Spread last, so it can override the built-in display, flexShrink and colour.
   */
  style?: CSSProperties;
  /**
   * Inline styles win over ordinary class rules, so a class cannot change display or flexShrink,
   * nor the colour once the `color` prop is set.
   */
  className?: string;
  'data-testid'?: string;
}

/**
 * A plain function type; `HalvorenSoftIconButton` tells components from nodes by `typeof`, so keep
 * icons as functions.
 */
export type HalvorenIcon = (props: HalvorenIconProps) => ReactElement;

/**
 * Call it at module level, not while rendering: each call makes a new component type, and React
 * would remount the icon on every render. `name` ends up in `data-icon`, which the display tests
 * read, so renaming an icon breaks them. `filled` swaps stroke for fill for the whole artwork, and
 * a shape inside can still set its own fill.
 */
export function icon(name: string, body: ReactNode, filled = false): HalvorenIcon {
  const Icon = ({ size = 24, color, style, className, 'data-testid': testId }: HalvorenIconProps) => (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden="true"
      focusable="false"
      data-icon={name}
      data-testid={testId}
      className={className}
      style={{ display: 'block', flexShrink: 0, color, ...style }}
      fill={filled ? 'currentColor' : 'none'}
      stroke={filled ? 'none' : 'currentColor'}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {body}
    </svg>
  );
  // Without this, every icon would appear under the same name, "Icon", in React's developer tools.
  Icon.displayName = `Icon(${name})`;
  return Icon;
}

/**
 * The dot sets its own fill because the outline frame has none. The 2-unit stroke adds 1 to its
 * radius of 0.4, so it shows as a dot of radius 1.4.
 */
export const InfoOutlineIcon = icon('info', <><circle cx="12" cy="12" r="9" /><path d="M12 11v5.5" /><circle cx="12" cy="7.6" r="0.4" fill="currentColor" /></>);
export const CheckCircleOutlineIcon = icon('check-circle', <><circle cx="12" cy="12" r="9" /><path d="m8 12.3 2.7 2.7 5.3-5.6" /></>);
export const WarningAmberIcon = icon('warning', <><path d="M10.3 4.6 2.9 17.5A2 2 0 0 0 4.6 20.5h14.8a2 2 0 0 0 1.7-3L13.7 4.6a2 2 0 0 0-3.4 0z" /><path d="M12 9.5v4" /><circle cx="12" cy="16.8" r="0.4" fill="currentColor" /></>);
/**
 * The same ring as the info icon with the mark turned over: the dot sits below the bar, at 16.4
 * instead of 7.6.
 */
export const ErrorOutlineIcon = icon('error', <><circle cx="12" cy="12" r="9" /><path d="M12 7.5v5.5" /><circle cx="12" cy="16.4" r="0.4" fill="currentColor" /></>);
/**
 * The cloud outline is left open where the slash crosses it. The slash runs from 3.5 to 20.5 on
 * both axes and is the same path in the other crossed-out icons, so change them together.
 */
export const CloudOffIcon = icon('cloud-off', <><path d="M8.5 7.2A5.5 5.5 0 0 1 17.4 10 4 4 0 0 1 20 16.8M16 18H7a4 4 0 0 1-.9-7.9" /><path d="m3.5 3.5 17 17" /></>);
export const PawOutlineIcon = icon('paw', <><ellipse cx="6.4" cy="9" rx="2" ry="2.7" /><ellipse cx="17.6" cy="9" rx="2" ry="2.7" /><ellipse cx="12" cy="5.8" rx="2.1" ry="2.8" /><path d="M12 12c-3.4 0-6.2 3.3-6.2 5.9 0 1.5 1.1 2.3 2.6 2.3 1.4 0 2.2-.7 3.6-.7s2.2.7 3.6.7c1.5 0 2.6-.8 2.6-2.3 0-2.6-2.8-5.9-6.2-5.9z" /></>);
/**
 * Filled artwork is drawn larger because it has no stroke to widen it: the outer toes have an rx
 * of 2.3 here, against 2 plus 1 unit of stroke in the outline version.
 */
export const PawFilledIcon = icon('paw-filled', <><ellipse cx="6.4" cy="9" rx="2.3" ry="3" /><ellipse cx="17.6" cy="9" rx="2.3" ry="3" /><ellipse cx="12" cy="5.6" rx="2.4" ry="3.1" /><path d="M12 11.6c-3.6 0-6.6 3.4-6.6 6.2 0 1.7 1.3 2.7 2.9 2.7 1.5 0 2.3-.8 3.7-.8s2.2.8 3.7.8c1.6 0 2.9-1 2.9-2.7 0-2.8-3-6.2-6.6-6.2z" /></>, true);
/**
 * This and the right chevron mirror each other around x = 12 and do not turn with the text
 * direction. Where the arrow means "forward", use `ForwardChevron`, which picks the side.
 */
export const ChevronLeftIcon = icon('chevron-left', <path d="M14.5 6 8.5 12l6 6" />);
export const ChevronRightIcon = icon('chevron-right', <path d="m9.5 6 6 6-6 6" />);
export const VisibilityIcon = icon('eye', <><path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z" /><circle cx="12" cy="12" r="3" /></>);
export const VisibilityOffIcon = icon('eye-off', <><path d="M10.6 5.6A9.6 9.6 0 0 1 12 5.5c6 0 9.5 6.5 9.5 6.5a16 16 0 0 1-2.6 3.4M6.6 6.6C4 8.3 2.5 12 2.5 12S6 18.5 12 18.5a9 9 0 0 0 4.8-1.4" /><path d="M9.9 9.9a3 3 0 0 0 4.2 4.2" /><path d="m3.5 3.5 17 17" /></>);
export const SearchIcon = icon('search', <><circle cx="10.8" cy="10.8" r="6.3" /><path d="m15.5 15.5 5 5" /></>);
export const ExpandMoreIcon = icon('expand-more', <path d="m6.5 9.5 5.5 5.5 5.5-5.5" />);
export const HomeOutlineIcon = icon('home', <><path d="M3.5 11.2 12 4l8.5 7.2" /><path d="M5.8 9.6v9.4a1.5 1.5 0 0 0 1.5 1.5H10v-5.2a2 2 0 0 1 4 0v5.2h2.7a1.5 1.5 0 0 0 1.5-1.5V9.6" /></>);
/**
 * One closed path that runs around the doorway, so the door is a real gap showing whatever lies
 * behind the icon, with no background colour to match.
 */
export const HomeFilledIcon = icon('home-filled', <path d="M11.1 3.3a1.4 1.4 0 0 1 1.8 0l7.9 6.7c.6.5.2 1.4-.6 1.4h-.9v8a1.6 1.6 0 0 1-1.6 1.6H14.5v-5a2.5 2.5 0 0 0-5 0v5H6.3A1.6 1.6 0 0 1 4.7 19.4v-8h-.9c-.8 0-1.2-.9-.6-1.4z" />, true);
export const AddIcon = icon('add', <path d="M12 5v14M5 12h14" />);
export const GroupsOutlineIcon = icon('groups', <><circle cx="12" cy="8" r="2.8" /><circle cx="5.6" cy="9.6" r="2" /><circle cx="18.4" cy="9.6" r="2" /><path d="M7.2 18.5c0-2.9 2.1-5 4.8-5s4.8 2.1 4.8 5z" /><path d="M2.5 18.5c0-2.2 1.4-3.7 3.3-3.9M21.5 18.5c0-2.2-1.4-3.7-3.3-3.9" /></>);
export const GroupsFilledIcon = icon('groups-filled', <><circle cx="12" cy="7.8" r="3.1" /><circle cx="5.4" cy="9.4" r="2.3" /><circle cx="18.6" cy="9.4" r="2.3" /><path d="M6.6 19.5c0-3.3 2.4-5.9 5.4-5.9s5.4 2.6 5.4 5.9z" /><path d="M1.8 19.5c0-2.6 1.6-4.5 3.8-4.7a7.5 7.5 0 0 0-.9 4.7zM22.2 19.5c0-2.6-1.6-4.5-3.8-4.7a7.5 7.5 0 0 1 .9 4.7z" /></>, true);
export const GridViewOutlineIcon = icon('grid', <><rect x="4" y="4" width="6.5" height="6.5" rx="1.6" /><rect x="13.5" y="4" width="6.5" height="6.5" rx="1.6" /><rect x="4" y="13.5" width="6.5" height="6.5" rx="1.6" /><rect x="13.5" y="13.5" width="6.5" height="6.5" rx="1.6" /></>);
/**
 * The tiles span 3.5 to 11 and 13 to 20.5, which leaves a 2-unit gap and equal margins of 3.5 on
 * every side.
 */
export const GridViewFilledIcon = icon('grid-filled', <><rect x="3.5" y="3.5" width="7.5" height="7.5" rx="2" /><rect x="13" y="3.5" width="7.5" height="7.5" rx="2" /><rect x="3.5" y="13" width="7.5" height="7.5" rx="2" /><rect x="13" y="13" width="7.5" height="7.5" rx="2" /></>, true);
export const CloseIcon = icon('close', <path d="M6.5 6.5l11 11M17.5 6.5l-11 11" />);
export const NotificationsActiveIcon = icon('bell-ringing', <><path d="M6.5 16.5V11a5.5 5.5 0 0 1 11 0v5.5l1.5 2H5z" /><path d="M10 20.8a2.1 2.1 0 0 0 4 0" /><path d="M3.2 9.5A8.5 8.5 0 0 1 5.6 4.6M20.8 9.5a8.5 8.5 0 0 0-2.4-4.9" /></>);
export const InboxIcon = icon('inbox', <><path d="M4 13.5 6.4 5.6A1.5 1.5 0 0 1 7.8 4.5h8.4a1.5 1.5 0 0 1 1.4 1.1L20 13.5v5a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 18.5z" /><path d="M4 13.5h4.5l1.2 2h4.6l1.2-2H20" /></>);
/**
 * The four ticks start at the edge of the outer circle: its radius of 7 around 12 ends at 5 and
 * 19.
 */
export const MyLocationIcon = icon('my-location', <><circle cx="12" cy="12" r="3.2" /><circle cx="12" cy="12" r="7" /><path d="M12 2.5V5M12 19v2.5M2.5 12H5M19 12h2.5" /></>);
export const MapOutlineIcon = icon('map', <><path d="M9 4.5 3.8 6.4a.8.8 0 0 0-.5.8v12.2a.6.6 0 0 0 .8.6L9 18.2l6 2.3 5.2-1.9a.8.8 0 0 0 .5-.8V5.6a.6.6 0 0 0-.8-.6L15 6.8z" /><path d="M9 4.5v13.7M15 6.8v13.7" /></>);
export const PlaceOutlineIcon = icon('place', <><path d="M12 21s-6.5-6.2-6.5-11.2a6.5 6.5 0 0 1 13 0C18.5 14.8 12 21 12 21z" /><circle cx="12" cy="9.8" r="2.4" /></>);
export const BookmarkOutlineIcon = icon('bookmark', <path d="M7 3.8h10a1 1 0 0 1 1 1v15.4l-6-4.2-6 4.2V4.8a1 1 0 0 1 1-1z" />);
/**
 * The pin of the place icon without its inner circle, opened where the slash passes.
 */
export const LocationOffIcon = icon('location-off', <><path d="M8.2 4.7A6.5 6.5 0 0 1 18.5 9.8c0 1.8-.8 3.7-1.9 5.4M14.6 17.9C13.2 19.7 12 21 12 21s-6.5-6.2-6.5-11.2c0-.9.2-1.7.5-2.5" /><path d="m3.5 3.5 17 17" /></>);
export const CheckIcon = icon('check', <path d="m5.5 12.5 4.2 4.2 8.8-9.2" />);
