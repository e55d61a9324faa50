/** The app's two log levels. Callers pass the message first, then what it is about. */
export const logger = {
  log(message: string, ...details: unknown[]): void {
    console.log(message, ...details);
  },
  error(message: string, ...details: unknown[]): void {
    console.error(message, ...details);
  },
};
