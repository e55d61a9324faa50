/** `npm run backup -w tracker -- FILE`: a copy of the SQLite database taken while the tracker runs. */
import { backUpSqlite } from './db/backup';
import { loadConfig } from './config';

const [target] = process.argv.slice(2);
try {
  const config = loadConfig(process.env);
  if (config.databaseUrl) throw new Error('DATABASE_URL names PostgreSQL: back it up with pg_dump');
  if (!target) throw new Error('Name the backup file: npm run backup -w tracker -- /path/to/tavrin-backup.sqlite');
  await backUpSqlite(config.dataDir, target);
  process.stdout.write(`Backed up ${config.dataDir}/tavrin.sqlite to ${target}\n`);
} catch (error) {
  process.stderr.write(`Backup failed: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
}
