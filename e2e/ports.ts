/** Where the journeys build the app (a folder of the checkout). */
export const E2E_DIST = process.env.E2E_DIST ?? 'dist-e2e';

/**
 * The journeys' one build is made for these hosts; each journey file's static server puts its
 * own sandbox's addresses in their place in what it serves (the page's security policy too).
 */
export const BUILT_API_HOST = 'movana-journey-api.invalid';
export const BUILT_REALTIME_HOST = 'movana-journey-realtime.invalid';

function pinned(name: string, value: string | undefined): number | undefined {
  if (value === undefined || value === '') return undefined;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    throw new Error(`${name} must be a port from 1 to 65535, not "${value}"`);
  return port;
}

/** How many ports from each pinned one the journey files may take. */
export const PINNED_RANGE = 16;

export interface JourneyPorts {
  httpPort: number;
  wsPort: number;
}

/**
 * The ports a journey file's sandbox may listen on, in the order to try them: free ones (0),
 * unless E2E_HTTP_PORT and E2E_WS_PORT pin them. Then the files, side by side, share the 16
 * ports from each pinned one: a file tries them in turn, from its worker's (VITEST_POOL_ID)
 * onwards, and takes the first pair that is free, so two files never need the same one.
 */
export function journeyPortChoices(
  env: Record<string, string | undefined> = process.env,
): JourneyPorts[] {
  const http = pinned('E2E_HTTP_PORT', env.E2E_HTTP_PORT);
  const ws = pinned('E2E_WS_PORT', env.E2E_WS_PORT);
  if (http === undefined && ws === undefined) return [{ httpPort: 0, wsPort: 0 }];
  for (const [name, base] of [
    ['E2E_HTTP_PORT', http],
    ['E2E_WS_PORT', ws],
  ] as const) {
    if (base !== undefined && base + PINNED_RANGE - 1 > 65535)
      throw new Error(`${name} ${base} leaves fewer than ${PINNED_RANGE} ports after it`);
  }
  const first = Math.max(0, (Number(env.VITEST_POOL_ID) || 1) - 1) % PINNED_RANGE;
  return Array.from({ length: PINNED_RANGE }, (_, i) => {
    const step = (first + i) % PINNED_RANGE;
    return {
      httpPort: http === undefined ? 0 : http + step,
      wsPort: ws === undefined ? 0 : ws + step,
    };
  });
}

/** Whether the failure is a port someone else holds. */
export function isPortTaken(err: unknown): boolean {
  return (err as { code?: unknown } | null)?.code === 'EADDRINUSE';
}

/** No pinned pair was free: said with the settings that move them. */
export function noFreePinnedPorts(choices: JourneyPorts[]): Error {
  const [{ httpPort, wsPort }] = choices;
  return new Error(
    `The journeys' sandbox found no free pair among the ${choices.length} ports from ` +
      `${httpPort || 'a free one'} and ${wsPort || 'a free one'}: others hold them. ` +
      'Set E2E_HTTP_PORT and E2E_WS_PORT to free ranges, or leave them unset for free ports.',
  );
}
