/** A request that failed, as the reader is to be told of it. */
export interface Failure {
  /** The answer's status; none when no HTTP answer arrived. */
  readonly statusCode: number | undefined;
  readonly title: string;
  readonly message: string;
}

/** Where the catalogue reports failed requests; start-up hands it the one the reader is shown. */
export interface FailureSink {
  reportFailure(failure: Failure): void;
}

/**
 * Whoever a request was made for. Once it has closed (its screen has gone), its failures are
 * logged but told to no one: they would land on whatever screen came next.
 */
export interface Requester {
  readonly isClosed: boolean;
}
