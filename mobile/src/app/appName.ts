/** The name under which the root view is registered; also the display name. */
export const APP_NAME = 'TavrinApp';
