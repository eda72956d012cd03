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

/**
 * The ports of a journey file's sandbox: free ones (0), unless E2E_HTTP_PORT and E2E_WS_PORT
 * pin them. Journey files run side by side, one per worker, so worker n of the run
 * (VITEST_POOL_ID, from 1) takes the pinned port + n − 1.
 */
export function journeyPorts(env: Record<string, string | undefined> = process.env): {
  httpPort: number;
  wsPort: number;
} {
  const worker = Math.max(1, Number(env.VITEST_POOL_ID) || 1);
  const at = (name: 'E2E_HTTP_PORT' | 'E2E_WS_PORT'): number => {
    const base = pinned(name, env[name]);
    if (base === undefined) return 0;
    const port = base + worker - 1;
    if (port > 65535)
      throw new Error(`${name} ${base} leaves no port for journey worker ${worker}`);
    return port;
  };
  return { httpPort: at('E2E_HTTP_PORT'), wsPort: at('E2E_WS_PORT') };
}

/** A pinned port another program holds, said with the settings that move it. */
export function takenPortExplained(
  err: unknown,
  ports: { httpPort: number; wsPort: number },
): unknown {
  const { code, port } = (err ?? {}) as { code?: unknown; port?: unknown };
  if (code !== 'EADDRINUSE' || (ports.httpPort === 0 && ports.wsPort === 0)) return err;
  return new Error(
    `The journeys' sandbox cannot listen on port ${String(port)}: it is taken. ` +
      'Set E2E_HTTP_PORT and E2E_WS_PORT to free ranges (journey worker n takes the port + n − 1), ' +
      'or leave them unset for free ports.',
  );
}
