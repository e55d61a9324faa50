// A browser runs the app only in its page, whose start-up makes the location service.
export {};
