/** The HTTP transport, injected so tests can fake or observe requests. */
export type FetchPort = (url: string, init: RequestInit) => Promise<Response>;

let actif: FetchPort | null = null;

export function obtenirFetch(): FetchPort {
  return actif ?? ((url, init) => fetch(url, init));
}

export function setFetchForTests(impl: FetchPort | null): void {
  actif = impl;
}
