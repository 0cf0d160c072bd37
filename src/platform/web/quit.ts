/**
 * Where a phone app would close: a browser tab cannot be closed by the page the member opened,
 * so the app stops answering behind a notice that says so. "重新打开" starts it afresh.
 */
export function showQuitNotice() {
  if (document.getElementById('quit')) return
  document.getElementById('app')?.setAttribute('inert', '')
  const notice = document.createElement('div')
  notice.id = 'quit'
  notice.setAttribute('role', 'alertdialog')
  notice.setAttribute('aria-labelledby', 'quit-title')
  notice.style.cssText =
    'position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:12px;' +
    'padding:0 32px;background:#45B14A;color:#fff;text-align:center;font:16px/1.5 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif'
  const title = document.createElement('h1')
  title.id = 'quit-title'
  title.textContent = 'Lumo 已退出'
  title.style.cssText = 'margin:0;font-size:24px;font-weight:600'
  const hint = document.createElement('p')
  hint.textContent = '您可以关闭此页面'
  hint.style.cssText = 'margin:0'
  const again = document.createElement('button')
  again.type = 'button'
  again.textContent = '重新打开'
  again.style.cssText = 'margin-top:12px;padding:8px 28px;border:1px solid #fff;border-radius:20px;background:transparent;color:#fff;font-size:15px'
  again.addEventListener('click', () => location.replace(location.pathname))
  notice.append(title, hint, again)
  document.body.append(notice)
  again.focus()
}
