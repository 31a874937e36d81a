// Imported first by a test file whose imports open the local database (the settings store does, as
// it is created): imports run before the file's own statements, so a folder set there would come
// too late and the file would share the default folder with every other file running at once.
import { freshDbDir } from './dbDir';

/** This test file's own empty database folder. */
export const DB_DIR = freshDbDir();
