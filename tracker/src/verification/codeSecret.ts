import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const FILE = 'code-secret';

/**
 * The key of the stored code digests: the setting when given, else a random one that the
 * tracker makes once and keeps in its data folder, readable by its own user only. Trackers
 * that share one database need the same one: give it to all of them as the setting.
 */
export function codeSecret(setting: string | undefined, dataDir: string): Buffer {
  if (setting !== undefined) return Buffer.from(setting, 'utf8');
  const path = join(dataDir, FILE);
  mkdirSync(dataDir, { recursive: true });
  try {
    // 'wx' fails when the file exists: two processes starting at once keep the first one's.
    writeFileSync(path, randomBytes(32).toString('base64url'), { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if (!(error instanceof Error && 'code' in error && error.code === 'EEXIST')) throw error;
  }
  const secret = readFileSync(path, 'utf8').trim();
  if (secret.length < 32) throw new Error(`${path} must hold the code secret (at least 32 characters)`);
  return Buffer.from(secret, 'utf8');
}
