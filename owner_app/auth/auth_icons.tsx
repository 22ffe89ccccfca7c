/*
 * Builds the icon components of the sign-in and onboarding screens by handing a name and SVG
 * shapes to the shared icon helper. Each one is made once, when the module loads, and keeps no
 * state here.
 */
import { icon } from '../../halvoren_ui/src/icons';

// Icons of the sign-in and onboarding screens, drawn on the 24-unit grid of the shared set.

export const FarmingIcon = icon(
  'farming',
  <>
    <path d="M3 20.5h18" />
    <path d="M4.5 20.5V11l6-4.5 6 4.5v9.5" />
    <path d="M8.5 20.5v-5h4v5" />
    <path d="M16.5 13.5c1.2-3.4 3.4-4.8 4.5-5-.2 2.8-1.6 4.8-4.5 5z" />
    <path d="M12 3.5c0 1.6.8 2.4 2 2.6" />
  </>,
);

export const MedicalServicesIcon = icon(
  'medical-services',
  <>
    <rect x="3" y="7" width="18" height="13" rx="2.5" />
    <path d="M9 7V5.5A1.5 1.5 0 0 1 10.5 4h3A1.5 1.5 0 0 1 15 5.5V7" />
    <path d="M12 10.5v6M9 13.5h6" />
  </>,
);

/**
 * The awning's three scallops are 5.3, 5.4 and 5.3 wide, 16 together, so they run exactly from x 4
 * to x 20, where the roof line ends.
 */
export const StorefrontIcon = icon(
  'storefront',
  <>
    <path d="M4 9.5 5.3 4.5h13.4L20 9.5" />
    <path d="M4 9.5a2.7 2.7 0 0 0 5.3 0 2.7 2.7 0 0 0 5.4 0 2.7 2.7 0 0 0 5.3 0" />
    <path d="M5.5 12v8h13v-8" />
    <path d="M10 20v-4.5h4V20" />
  </>,
);

/**
 * The box outline stays open at its top right corner to leave room for the arrow.
 */
export const OpenInNewIcon = icon(
  'open-in-new',
  <>
    <path d="M13.5 4.5h6v6" />
    <path d="m19.5 4.5-8 8" />
    <path d="M17.5 13.5v4.5a1.5 1.5 0 0 1-1.5 1.5H6A1.5 1.5 0 0 1 4.5 18V8A1.5 1.5 0 0 1 6 6.5h4.5" />
  </>,
);

export const CheckIcon = icon('check', <path d="m5.5 12.5 4.2 4.2 8.8-9.2" />);

export const PhoneIphoneIcon = icon(
  'phone',
  <>
    <rect x="6.5" y="2.5" width="11" height="19" rx="2.5" />
    <path d="M10.5 18.5h3" />
  </>,
);

export const ChatIcon = icon(
  'chat',
  <>
    <path d="M4 5.5A2.5 2.5 0 0 1 6.5 3h11A2.5 2.5 0 0 1 20 5.5v8a2.5 2.5 0 0 1-2.5 2.5H10l-4.5 4v-4H6.5A2.5 2.5 0 0 1 4 13.5z" />
    <path d="M8.5 8.5h7M8.5 11.5h4.5" />
  </>,
);

/**
 * The bubble is the same path as in ChatIcon, so a change to its shape belongs in both. The dots
 * sit 3.5 apart around x 12 and fill themselves with the current text colour.
 */
export const SmsIcon = icon(
  'sms',
  <>
    <path d="M4 5.5A2.5 2.5 0 0 1 6.5 3h11A2.5 2.5 0 0 1 20 5.5v8a2.5 2.5 0 0 1-2.5 2.5H10l-4.5 4v-4H6.5A2.5 2.5 0 0 1 4 13.5z" />
    <circle cx="8.5" cy="9.5" r="0.6" fill="currentColor" />
    <circle cx="12" cy="9.5" r="0.6" fill="currentColor" />
    <circle cx="15.5" cy="9.5" r="0.6" fill="currentColor" />
  </>,
);
