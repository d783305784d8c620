// The reply shape the app reads from every worker endpoint.
export type Reply = Record<string, unknown>;

export function success(msg: string, payload: Reply = {}): Reply {
  return { code: 'success', msg, ...payload };
}

export function failure(msg: string): Reply {
  return { code: 'error', msg };
}
