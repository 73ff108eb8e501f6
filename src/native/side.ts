// The native app's own side, loaded on its first stored value (read at start, see
// preferences.ts) and never in a browser: the preferences plugin, and the back button, whose
// listener is in place from the first screen on.
import { listenToBackButton } from './back-button';

export { Preferences } from '@capacitor/preferences';

listenToBackButton();
