/*
 * Checks the size rule with plain numbers, then one whole shrink that cannot decode its file. A
 * null size means uploading the file untouched; 1170 by 2532 scales by 1280 / 2532, so 1170
 * becomes 591.
 */
import { describe, expect, it } from 'vitest'
import { shrinkPicture, shrunkSize } from './shrinkPicture'

const KB = 1024

describe('the size a chat picture goes up at', () => {
  it.each([
    ['a small photo within 1280 px: as it is', 800, 600, 150 * KB, null],
    ['a heavy one within 1280 px: redrawn at its size', 1200, 900, 595 * KB, { width: 1200, height: 900 }],
    ['a wide phone photo: 1280 on the long side', 4032, 3024, 595 * KB, { width: 1280, height: 960 }],
    ['a tall screenshot', 1170, 2532, 180 * KB, { width: 591, height: 1280 }],
    ['exactly 1280 px and light: as it is', 1280, 720, 199 * KB, null],
    ['a sliver keeps a pixel', 20000, 3, 300 * KB, { width: 1280, height: 1 }],
    ['no size read: as it is', 0, 0, 595 * KB, null],
  ])('%s', (_case, w, h, bytes, size) => {
    expect(shrunkSize(w, h, bytes)).toEqual(size)
  })

  it('where no picture can be decoded the file goes as it is', async () => {
    // At 300 KB the file is too heavy for the small-picture rule to be what hands it back.
    const file = new Blob([new Uint8Array(300 * KB)], { type: 'image/jpeg' })
    expect(await shrinkPicture(file)).toBe(file)
  })
})
