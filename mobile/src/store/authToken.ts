import { credentials } from '../platform/credentials';
import { storage } from '../platform/storage';
import { STORED } from './keys';
import { logger } from './logger';

/**
 * The access token of the last log-in, or null. A token that an earlier version left in the plain
 * store is moved into the credential storage on first read.
 */
export async function readToken(): Promise<string | null> {
  const protectedToken = await credentials.getItem(STORED.authToken.name);
  if (protectedToken) return protectedToken;
  const plainToken = await storage.getItem(STORED.authToken.name);
  if (!plainToken) return null;
  // The plain copy is removed only once the protected one is written, so a failure loses nothing.
  try {
    await credentials.setItem(STORED.authToken.name, plainToken);
    await storage.removeItem(STORED.authToken.name);
  } catch (error) {
    logger.error('The token could not be moved to protected storage:', error);
  }
  return plainToken;
}

/** Stores the token of a log-in, replacing the earlier one: false when it could not (logged, never thrown). */
export async function saveToken(token: string): Promise<boolean> {
  try {
    await credentials.setItem(STORED.authToken.name, token);
    return true;
  } catch (error) {
    logger.error('Saving the token failed:', error);
    return false;
  }
}

/** Forgets the token (a refused log-in, a deleted account). */
export async function removeToken(): Promise<void> {
  await credentials.removeItem(STORED.authToken.name);
  await storage.removeItem(STORED.authToken.name);
}
