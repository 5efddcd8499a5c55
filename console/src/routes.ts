/** The console's pages; each lives in the address's hash, so reload, back and forward work. */
export type Route =
  | { page: 'today' }
  | { page: 'donors' }
  | { page: 'donor'; donorId: string }
  | { page: 'orders' }
  | { page: 'texts' }
  | { page: 'health' }
  | { page: 'sites' }
  | { page: 'appeals' }
  | { page: 'exports' }
  | { page: 'audit' }
  | { page: 'staff' };

const PAGES = [
  'donors',
  'orders',
  'texts',
  'health',
  'sites',
  'appeals',
  'exports',
  'audit',
  'staff',
] as const;

export function routeOf(hash: string): Route {
  const [, page, id] = hash.replace(/^#/, '').split('/');
  if (page === 'donor' && id && /^\d{5}$/.test(id)) return { page: 'donor', donorId: id };
  const named = PAGES.find((p) => p === page);
  if (named) return { page: named };
  return { page: 'today' };
}

export const hrefOf = (route: Route): string =>
  route.page === 'donor' ? `#/donor/${route.donorId}` : `#/${route.page}`;

export const go = (route: Route): void => {
  window.location.hash = hrefOf(route);
};
