import { beforeEach } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { loadPullRefresh } from '@/framework/refresh'

beforeEach(() => {
  installPlatform(createFakePlatform())
})

// screens with pull-to-refresh render at once, as they do once the control is loaded
await loadPullRefresh()
