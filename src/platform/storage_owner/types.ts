/** Whether this window may use the app's stored files: one window at a time does. */
export type StorageState = 'pending' | 'owner' | 'elsewhere';

export interface StorageOwnership {
  state(): StorageState;
  /** Calls `listener` at every change of state; gives the way to stop. */
  subscribe(listener: () => void): () => void;
  /** Claims the storage unless another window holds it (once; later calls share the first). */
  claim(): Promise<StorageState>;
  /** Resolves when this window owns the storage (claiming it first when nobody has yet). */
  owned(): Promise<void>;
  /** Takes the storage over from the window that holds it; resolves once this one does. */
  takeOver(): Promise<void>;
  /**
   * What this window does before letting the files go to another one that takes over: finish
   * what it is writing. It never uses them again after.
   */
  setReleaseHandler(handler: () => Promise<void>): void;
}
