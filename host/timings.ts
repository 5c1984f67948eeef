// Every time limit and pause of the start-up, the close and the stop, in milliseconds. Tests shorten them.

export interface HostTimings {
  /** One liveness probe of the gateway. */
  gatewayProbeMs: number;
  /** How long a started gateway gets to answer. */
  gatewayWaitMs: number;
  gatewayPollMs: number;
  /** The reuse probe of the studio service. */
  studioProbeMs: number;
  /** How long a started studio service gets to answer with every capability. */
  studioWaitMs: number;
  /** One probe while waiting for the studio service. */
  studioWaitProbeMs: number;
  studioPollMs: number;
  /** How long a reclaimed port gets to become free. */
  portFreeWaitMs: number;
  portFreePollMs: number;
  /** How long a stopped child gets to exit before it is killed. */
  stopGraceMs: number;
  /** How long the page gets to answer the close request. */
  closeAnswerMs: number;
}

export const DEFAULT_TIMINGS: Readonly<HostTimings> = Object.freeze({
  gatewayProbeMs: 900,
  gatewayWaitMs: 8000,
  gatewayPollMs: 200,
  studioProbeMs: 900,
  studioWaitMs: 15000,
  studioWaitProbeMs: 1200,
  studioPollMs: 250,
  portFreeWaitMs: 2500,
  portFreePollMs: 150,
  stopGraceMs: 2000,
  closeAnswerMs: 8000,
});

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));
}
