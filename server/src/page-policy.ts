import { createHash } from 'node:crypto';

/**
 * The page's content security policy, shared by the server's header and the
 * <meta> the build writes into the page (so a copy served elsewhere keeps it).
 *
 * Everything comes from the page's own origin, or from the mall server where
 * it lives elsewhere; besides that only what the app itself makes: data: and
 * blob: pictures (QR codes, posters, the camera's frames), the icon font
 * inlined as data:, the scanner's worker from a blob:, and inline styles
 * (Vue's style bindings and the server's rich-text detail). No script but our
 * own files and the page's inline boot step (allowed by its hash, read from
 * the page as built), no plugins, no <base>, and a form posts only here.
 */
export function pagePolicy(
  mallAddresses: readonly (string | undefined)[] = [],
  { meta = false, scripts = [] as readonly string[] } = {},
): string {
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
    `script-src 'self'${scripts.map((hash) => ` '${hash}'`).join('')}`,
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

/** The CSP source of each inline script of a page (`sha256-…` of its text, as browsers hash it). */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const [, attributes, text] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(attributes)) continue;
    hashes.push(`sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}`);
  }
  return hashes;
}
