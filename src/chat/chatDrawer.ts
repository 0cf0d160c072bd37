import type { PageHandle } from '@/framework/hooks'

/** the drawer under the input: the emoji or the "more" panel; it shows at once, its panel stays 150 ms after it closed */
export function useChatDrawer(page: PageHandle, state: { drawerOpen: boolean; panel: 'emoji' | 'more' | null }) {
  function closeDrawer() {
    state.drawerOpen = false
    page.later(150, () => {
      if (!state.drawerOpen) state.panel = null
    })
  }

  function togglePanel(panel: 'emoji' | 'more') {
    if (state.drawerOpen && state.panel === panel) return closeDrawer()
    state.panel = panel
    state.drawerOpen = true
  }

  function onInputFocus() {
    if (state.drawerOpen && state.panel === 'more') closeDrawer()
  }

  return { closeDrawer, togglePanel, onInputFocus }
}
