/** The contract shared by the client and the service server. */

/** The service server's default port. */
export const DEFAULT_PORT = 4100;
