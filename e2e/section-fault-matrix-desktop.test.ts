/*
 * Registers the section fault matrix at desktop size; 'desktop' labels its suite and failure
 * screenshots.
 */
import { DESKTOP } from './fixtures';
import { sectionFaultMatrix } from './section-fault-matrix';

sectionFaultMatrix('desktop', DESKTOP);
