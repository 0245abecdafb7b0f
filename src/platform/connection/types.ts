/** What the app knows of the network: whether a request may get an answer now. */
export interface ConnectionState {
  online: boolean;
}
