// Unit tests read English texts synchronously, as the app does once English has been chosen.
import { loadEnglishTexts } from './halvoren_ui/src/locale';
import { AuthPrefs } from './halvoren_core/auth_prefs';
import { MemoryPreferencesStore } from './halvoren_core/platform/preferences_store_fake';

await loadEnglishTexts();
// Node has no localStorage: the saved choices live in memory for the test file.
if (typeof localStorage === 'undefined') AuthPrefs.useStore(new MemoryPreferencesStore());
// A lazy page can take more than the library's default second to appear on a busy machine.
const { configure } = await import('@testing-library/dom');
configure({ asyncUtilTimeout: 15000 });
