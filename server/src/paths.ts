/**
 * The first segment of every path the mall server answers itself rather than with the client's page: the API's
 * groups, the uploaded pictures, the upgrade download and the sandbox. The development proxy, the service
 * worker's page-load rule and the install journey all read it here; a unit test holds it to the routes the
 * server registers, so a new group that is missing here fails there.
 */
export const SERVER_PREFIXES = [
  'public',
  'apphome',
  'sku',
  'cart',
  'memberservice',
  'order',
  'payment',
  'integral',
  'upload',
  'download',
  '__sandbox',
] as const;

/** A path under one of SERVER_PREFIXES. */
export const SERVER_PATH = new RegExp(`^/(${SERVER_PREFIXES.join('|')})(/|$)`);
