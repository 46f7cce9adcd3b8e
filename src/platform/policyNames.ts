/**
 * The Trusted Types policies the client creates; the served page allows exactly these. "dompurify"
 * is the sanitizer's own, for its parsing; "default" catches what the libraries insert as text.
 */
export const POLICY = {
  /** server markup, through the sanitizer */
  sanitized: 'nimbora-sanitized',
  /** markup the escaping filler built from escaped or sanitized pieces, and the client's own pages */
  markup: 'nimbora-markup',
  /** addresses of the client's own modules */
  loader: 'nimbora-loader',
} as const;

export const ALLOWED_POLICIES: readonly string[] = [POLICY.sanitized, POLICY.markup, POLICY.loader, 'dompurify', 'default'];

/** The Trusted Types part of the page's content security policy. */
export const TRUSTED_TYPES_CSP = `require-trusted-types-for 'script'; trusted-types ${ALLOWED_POLICIES.join(' ')}`;
