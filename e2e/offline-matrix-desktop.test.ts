/*
 * Runs the shared offline matrix at the desktop size.
 */
import { DESKTOP } from './fixtures';
import { offlineMatrix } from './offline-matrix';

offlineMatrix('desktop', DESKTOP);
