/** The sandbox's control API, called from Node as the dispatcher would. */
export interface ControlApi {
  get<T = unknown>(path: string): Promise<T>;
  post<T = unknown>(path: string, body?: unknown): Promise<T>;
}

export function controlApi(httpUrl: string): ControlApi {
  const request = async <T>(method: 'GET' | 'POST', p: string, body?: unknown): Promise<T> => {
    // Resolving against a base without a trailing slash drops its last path segment, and a leading
    // slash on p drops the whole base path. With both evened out, base path /x and /a/b give
    // /x/a/b.
    const response = await fetch(new URL(p.replace(/^\//, ''), httpUrl.replace(/\/?$/, '/')), {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} ${p} answered ${response.status}: ${text}`);
    // An empty success answer has no JSON to parse, so it becomes {}.
    return (text ? JSON.parse(text) : {}) as T;
  };
  return {
    get: (p) => request('GET', p),
    post: (p, body) => request('POST', p, body ?? {}),
  };
}

/** The sandbox's network switch: cuts one driver's calls off (unanswered, carried out by no one) or restores them. */
export function cutNetwork(control: ControlApi, driverId: number, cut: boolean): Promise<unknown> {
  return control.post('/sandbox/faults/network', { driver: driverId, cut });
}

/** An order as the operator's control API shows it, with the time each status was reached. */
export interface ControlOrder {
  id: number;
  status: string;
  surcharge: string | null;
  toll: string | null;
  total: string | null;
  rating: number | null;
  status_timestamps: Record<string, number>;
}

export function orderOf(control: ControlApi, driverId: number, orderId: number) {
  return control.get<ControlOrder>(`/sandbox/drivers/${driverId}/orders/${orderId}`);
}
