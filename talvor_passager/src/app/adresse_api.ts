/**
 * The API address the application calls: the build's when it names one, otherwise `/api/v1` on
 * the page's own origin, so that one build serves any port and any host.
 */
export function adresseApi(adresseConstruite: string, page: { readonly origin: string }): string {
  return adresseConstruite.trim() === '' ? `${page.origin}/api/v1` : adresseConstruite;
}
