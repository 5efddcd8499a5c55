/** The pairs `buySupplies` carries for two storage bags, a medium box and the steam-cleaning bags. */
export const FULL_ORDER = [
  ['Milk Storage Bags', 2],
  ['Small Box', 0],
  ['Medium Box', 1],
  ['Large Box', 0],
  ['Steam Cleaning Bags', 1],
];
