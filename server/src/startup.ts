import type { ServerConfig } from './config.ts';
import { StartupError } from './config.ts';
import { checkIntact, migrate, type Database } from './db/database.ts';
import { seed } from './db/seed.ts';
import { seedDemoLearner } from './demo/seedDemo.ts';
import { seedDemoOrganizer } from './demo/seedOrganizer.ts';
import { PhotoStore } from './services/photos.ts';

const firstLine = (error: unknown) => (error instanceof Error ? error.message : String(error)).split('\n')[0];

/** The demo data of a new database, in one transaction. */
function seedNew(db: Database, config: ServerConfig): void {
  db.transaction(() => {
    const { demoUserId } = seed(db, config);
    // Test runs start from a bare account; a person trying the demo finds courses to watch and,
    // as a VIP member, a client organizer with a few clients.
    if (config.mode === 'demo' && demoUserId !== null) {
      seedDemoLearner(db, demoUserId, Date.now() - 3 * 86400000);
      seedDemoOrganizer(db, demoUserId, config.photosDir, Date.now());
    }
  })();
}

/**
 * What a start does before any route is registered: the database brought up to date (and seeded
 * when new), the photo folder made and swept. A failure is a StartupError naming the file or
 * folder; the database is closed then.
 */
export function prepareStart(db: Database, config: ServerConfig, now: number): { photos: PhotoStore } {
  try {
    checkIntact(db, config.dbFile);
    const { fresh } = migrate(db);
    if (fresh) seedNew(db, config);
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
