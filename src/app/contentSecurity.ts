import type { ResourcePolicy } from './resources';

/** Puts the frames-and-media policy into the page; earlier content is not affected, so this runs before mount. */
export function applyContentSecurityPolicy(doc: Document, policy: ResourcePolicy): void {
  const meta = doc.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = policy.contentSecurityPolicy();
  doc.head.appendChild(meta);
}
