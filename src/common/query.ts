const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/**
 * The value of the query parameter `name` in a URL text, or null when it is absent.
 * Names match case-sensitively; the value ends at "&" or "#" (a parameter inside a
 * "#/route?x=1" fragment is still found) and is percent-decoded once, kept as written
 * when the escape is malformed.
 */
export function getQueryString2(name: string, url: string | null | undefined): string | null {
  if (!url || !name) return null
  const match = new RegExp(`(?:^|[?&])${escapeRegExp(name)}=([^&#]*)`).exec(url)
  if (!match) return null
  try {
    return decodeURIComponent(match[1])
  } catch {
    return match[1]
  }
}
