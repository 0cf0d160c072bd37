import { ref } from 'vue'
import { checkAppVersion, type VersionInfo } from '@/launch'
import { $toast } from '@/common/toast'
import { usePage } from '@/framework/hooks'
import { platform } from '@/platform'
import { settings } from '@/settings'
import { isSafeUrl } from '@/safeUrl'

/** the update text as the modal shows it: every "<br>" a line break */
export function updateText(content: unknown): string {
  return typeof content === 'string' ? content.replace(/<br\s*\/?>/gi, '\n') : ''
}

export function useAboutUs() {
  const page = usePage()
  const checking = ref(false)

  function loadAppVersion(info: VersionInfo) {
    const current = typeof info.versionNum === 'string' ? info.versionNum.trim() : ''
    if (!current) return $toast('检查更新失败，请稍后重试')
    if (current === settings.$projectVersion) return $toast('当前已是最新版本')
    const address = typeof info.versionName === 'string' ? info.versionName : ''
    void platform.ui
      .showModal({ title: '更新提示', content: updateText(info.versionContent) })
      .then((r) => {
        if (!r.confirm) return
        // the update address goes to the browser over https, or plain http to the configured server (a local stand-in)
        if (isSafeUrl(address)) platform.system.openUrl(address)
        else $toast('更新地址无效')
      })
      .catch(() => {})
  }

  /** the "检查更新" row */
  function checkVersion() {
    if (checking.value) return
    checking.value = true
    platform.ui.showLoading({ title: '检查中...' })
    void checkAppVersion(loadAppVersion).finally(() => {
      platform.ui.hideLoading()
      checking.value = false
    })
  }

  function openAgreement(title: string) {
    void page.navigateTo(`/pages/public/protocol?title=${encodeURIComponent(title)}`)
  }

  return { version: settings.$projectVersion, checkVersion, openAgreement }
}
