import type { FastifyInstance } from 'fastify'

/** The chat's 120 emoji: "100.gif" to "199.gif", then "200.png" to "219.png". */
export const EMOJI_COUNT = 120

export function emojiIndex(file: string): number | undefined {
  const m = /^(\d{3})\.(gif|png)$/.exec(file)
  if (!m) return undefined
  const i = Number(m[1]) - 100
  if (i < 0 || i >= EMOJI_COUNT || m[2] !== (i < 100 ? 'gif' : 'png')) return undefined
  return i
}

// eyes and mouths, combined by the emoji's number so that neighbours look different
const eyes = [
  '<circle cx="12" cy="13" r="2"/><circle cx="20" cy="13" r="2"/>',
  '<path d="M9.5 13.5q2.5-3 5 0M17.5 13.5q2.5-3 5 0" fill="none" stroke="#5b3a10" stroke-width="1.6" stroke-linecap="round"/>',
  '<path d="M9.5 12.5q2.5 3 5 0M17.5 12.5q2.5 3 5 0" fill="none" stroke="#5b3a10" stroke-width="1.6" stroke-linecap="round"/>',
  '<rect x="8.5" y="11" width="6" height="4" rx="1.5"/><rect x="17.5" y="11" width="6" height="4" rx="1.5"/><path d="M14.5 12.5h3" stroke="#5b3a10" stroke-width="1.2"/>',
]
const mouths = [
  '<path d="M11 19q5 5 10 0" fill="none" stroke="#5b3a10" stroke-width="1.8" stroke-linecap="round"/>',
  '<path d="M11 22q5-5 10 0" fill="none" stroke="#5b3a10" stroke-width="1.8" stroke-linecap="round"/>',
  '<ellipse cx="16" cy="20.5" rx="2.6" ry="3"/>',
  '<path d="M11 20h10" stroke="#5b3a10" stroke-width="1.8" stroke-linecap="round"/>',
  '<path d="M10.5 18.5h11q-.5 5.5-5.5 5.5t-5.5-5.5z" fill="#b5462f"/>',
]

/** A small face, drawn for each emoji number. */
export function emojiSvg(i: number): string {
  const hue = 38 + ((i * 7) % 16)
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32" viewBox="0 0 32 32">` +
    `<circle cx="16" cy="16" r="14.5" fill="hsl(${hue},95%,60%)" stroke="hsl(${hue},80%,42%)"/>` +
    `<g fill="#5b3a10">${eyes[i % eyes.length]}${mouths[Math.floor(i / eyes.length) % mouths.length]}</g></svg>`
  )
}

/** /upload/fileupload/emoji/: the emoji pictures the chat shows in place of their codes. */
export default async function emojiRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { file: string } }>('/fileupload/emoji/:file', async (req, reply) => {
    const i = emojiIndex(req.params.file)
    if (i === undefined) return reply.callNotFound()
    // drawn pictures under the names the app asks for: the type says what they are
    return reply.type('image/svg+xml').header('x-content-type-options', 'nosniff').header('cache-control', 'public, max-age=86400').send(emojiSvg(i))
  })
}
