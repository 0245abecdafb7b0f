// A device has no service worker: nothing to add.
export function WebAppParts() {
  return null;
}
