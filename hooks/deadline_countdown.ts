/** A deadline on the backend's clock: when it falls, and how far the device clock runs ahead of it. */
export interface Deadline {
  readonly atMs: number;
  /** Device clock minus backend clock; zero when the backend sent no clock. */
  readonly offsetMs: number;
}

/** Device clock minus the backend's, measured from one answer; zero without the backend's time. */
export function clockOffsetMs(deviceNowMs: number, serverNowMs: number | null | undefined): number {
  return serverNowMs === null || serverNowMs === undefined || !Number.isFinite(serverNowMs) ? 0 : deviceNowMs - serverNowMs;
}

/** The device's time as the backend's clock reads it. */
export function alignedNowMs(deviceNowMs: number, offsetMs: number): number {
  return deviceNowMs - offsetMs;
}

/** Milliseconds until the deadline, negative once it has passed. */
export function msLeft(deadline: Deadline, deviceNowMs: number): number {
  return deadline.atMs - alignedNowMs(deviceNowMs, deadline.offsetMs);
}
