// Failures of the service that more than one layer must tell apart from the rest.

/** No answer at all (no network, a reset, a time-out): offline, never a status the service sent. */
export class ServiceUnreachableError extends Error {
  constructor() {
    super("The Tolva service could not be reached.");
    this.name = "ServiceUnreachableError";
  }
}
