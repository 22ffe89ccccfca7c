// Icons of the request detail: the step marks and the missing request.
import { icon } from '../../../halvoren_ui/src/icons';

/**
 * Defines the icons for finished, open and current steps and for a failed search, each as SVG
 * shapes handed to the shared icon() helper.
 */
export const StepDoneIcon = icon('step-done', <path d="M12 2.8a9.2 9.2 0 1 0 0 18.4 9.2 9.2 0 0 0 0-18.4zm4.7 6.8-5.6 5.9a.9.9 0 0 1-1.3 0l-2.6-2.7a.9.9 0 1 1 1.3-1.3l2 2 4.9-5.2a.9.9 0 0 1 1.3 1.3z" />, true);
export const StepOpenIcon = icon('step-open', <circle cx="12" cy="12" r="8.5" />);
/**
 * The inner dot fills itself with currentColor, so it follows the icon's colour.
 */
export const StepCurrentIcon = icon('step-current', <><circle cx="12" cy="12" r="8.5" /><circle cx="12" cy="12" r="4" fill="currentColor" /></>);
export const SearchOffIcon = icon('search-off', <><circle cx="10.5" cy="10.5" r="6.2" /><path d="m15 15 5.5 5.5" /><path d="m8.3 8.3 4.4 4.4M12.7 8.3l-4.4 4.4" /></>);
