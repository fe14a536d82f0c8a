import type { ServerConfig } from './config.ts';
import { StartupError } from './config.ts';
import { migrate, type Database } from './db/database.ts';
import { seed } from './db/seed.ts';
import { PhotoStore } from './services/photos.ts';

const firstLine = (error: unknown) => (error instanceof Error ? error.message : String(error)).split('\n')[0];

/**
 * What a start does before any route is registered: the database brought up to date (and seeded
 * when new), the photo folder made and swept. A failure is a StartupError naming the file or
 * folder; the database is closed then.
 */
export function prepareStart(db: Database, config: ServerConfig, now: number): { photos: PhotoStore } {
  try {
    const { fresh } = migrate(db);
    if (fresh) seed(db, config);
  } catch (error) {
    db.close();
    if (error instanceof StartupError) throw error;
    throw new StartupError(
      `the database file ${config.dbFile} cannot be used (ZRV_DB_FILE): ${firstLine(error)}`,
    );
  }
  const photos = new PhotoStore(config.photosDir);
  try {
    photos.prepare();
    photos.sweep(db, now);
  } catch (error) {
    db.close();
    throw error;
  }
  return { photos };
}
