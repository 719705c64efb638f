/**
 * The page's content security policy, shared by the server's header and the
 * <meta> the build writes into the page (so a copy served elsewhere keeps it).
 *
 * Everything comes from the page's own origin, or from the mall server where
 * it lives elsewhere; besides that only what the app itself makes: data: and
 * blob: pictures (QR codes, posters, the camera's frames), the icon font
 * inlined as data:, the scanner's worker from a blob:, and inline styles
 * (Vue's style bindings and the server's rich-text detail). No script but our
 * own files, no plugins, no <base>, and a form posts only here.
 */
export function pagePolicy(mallAddresses: readonly (string | undefined)[] = [], { meta = false } = {}): string {
  const origins = new Set<string>();
  for (const address of mallAddresses) {
    if (!address) continue;
    try {
      const { origin, protocol } = new URL(address);
      if (protocol === 'http:' || protocol === 'https:') origins.add(origin);
    } catch {
      // not an address: nothing to allow
    }
  }
  const mall = [...origins].map((o) => ` ${o}`).join('');
  const directives = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self'${mall} data: blob:`,
    "font-src 'self' data:",
    `connect-src 'self'${mall}`,
    "media-src 'self' blob:",
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    // Browsers ignore frame-ancestors in a <meta> policy and log an error on every load for it, so only
    // the header keeps the app out of other sites' frames.
    ...(meta ? [] : ["frame-ancestors 'none'"]),
    "form-action 'self'",
  ];
  return directives.join('; ');
}
