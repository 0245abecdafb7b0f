// The browser build talks to the development backend's stand-ins instead of Firebase, so
// there is nothing to initialise.
export async function initializeFirebase(): Promise<void> {}
