/*
 * Runs the shared offline matrix at the phone size.
 */
import { PHONE } from './fixtures';
import { offlineMatrix } from './offline-matrix';

offlineMatrix('phone', PHONE);
