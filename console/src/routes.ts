/** The console's pages; each lives in the address's hash, so reload, back and forward work. */
export type Route =
  | { page: 'today' }
  | { page: 'donors' }
  | { page: 'donor'; donorId: string }
  | { page: 'orders' }
  | { page: 'texts' }
  | { page: 'exports' };

export function routeOf(hash: string): Route {
  const [, page, id] = hash.replace(/^#/, '').split('/');
  if (page === 'donor' && id && /^\d{5}$/.test(id)) return { page: 'donor', donorId: id };
  if (page === 'donors' || page === 'orders' || page === 'texts' || page === 'exports')
    return { page };
  return { page: 'today' };
}

export const hrefOf = (route: Route): string =>
  route.page === 'donor' ? `#/donor/${route.donorId}` : `#/${route.page}`;

export const go = (route: Route): void => {
  window.location.hash = hrefOf(route);
};
