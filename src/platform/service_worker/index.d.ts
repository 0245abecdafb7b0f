// The bundler picks index.ts on a device and index.web.ts in the browser; this gives TypeScript
// their shared signature.

/**
 * Registers the web app's service worker once the page has loaded, and from then on looks for a
 * new version now and then. Nothing on a device, nor under Metro's development server.
 */
export declare function startServiceWorker(): void;
/** Whether a new version of the app waits to take over this page. */
export declare function updateWaiting(): boolean;
/** Calls `listener` when `updateWaiting()` changes; gives the function that stops it. */
export declare function subscribeUpdate(listener: () => void): () => void;
/** Lets the waiting version take over, then reloads the page in it. */
export declare function reloadWithUpdate(): void;
