/** Debian's chromium: CHROMIUM_PATH, or the first of chromium / chromium-browser on PATH */
export function findChromium(): string | null
