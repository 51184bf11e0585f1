import { createApp, watch } from 'vue'
// Vant's variables and base rules come first; each component brings its own sheet where it is used
import 'vant/es/style/base.css'
import './app/theme.css'
import AppRoot from './app/app_root.vue'
import { openPage, pageStack, startHistory } from '@/kit/page_stack'
import { store } from './tools/store'
import { DarkMode } from './tools/dark_mode'
import { device } from './platform/device'
import { ShortCuts } from './tools/shortcuts'
import { initSdk } from '@/tools/start_up'
import { User, userSession } from './model/user'
import { getUserPhone } from './model/account'
import { useSession } from './tools/session'
import { RouterConfig, pathOf, useRoutes } from './tools/route'
import { openRoutes, pageMap, routeTable } from './pages/route_table'
import { exposeForTests } from './platform/stand_in'
import { useInstallerPrompt } from './platform/installer'
import { Modal } from './tools/modal'
import { afterPaint, nextTask, whenIdle } from './kit/after_paint'
import { vCover } from './kit/cover'

async function main() {
  useRoutes(routeTable, openRoutes)
  const link = location.hash.replace(/^#/, '')
  // the page of a link in the address loads alongside the main screen, not after it
  if (link.startsWith('/') && pathOf(link) !== '/')
    void pageMap
      .get(pathOf(link))
      ?.load()
      .catch(() => {})
  await store.init()
  useSession(userSession)
  useInstallerPrompt((message, opts) => Modal.confirm(message, { ...opts, showCancel: true }))
  // the pop-up advertisement may show again after every cold start
  store.remove('lastAdTime')
  await DarkMode.init()
  device.setStatusBar({ transparent: true, lightIcons: true })

  const home = pageMap.get('/')!
  const homeView = (await home.load()).default
  // start-up and the main screen's first build are two tasks, not one long one
  await nextTask()
  void openPage({ path: '/', params: {}, args: undefined, component: homeView, gated: false })
  startHistory(() => void RouterConfig.userBack(), openLinkInAddress)
  // a linked page is on top in the first frame: the main screen is not drawn and then covered
  const opening = openLinkInAddress(link)
  if (opening) await Promise.race([pageAbove(), opening.then(nothing, nothing), wait(LINK_WAIT_MS)])
  createApp(AppRoot).directive('cover', vCover).mount('#app')
  // journeys open links the way the app's code does, once the main screen is in place
  exposeForTests('router', RouterConfig)

  ShortCuts.init()
  // the device services load once the first screen has its content, not beside it on the network
  if (store.has('isAgree')) afterPaint(() => setTimeout(() => whenIdle(initSdk), SERVICES_AFTER_MS))
  const user = User.instance
  if (user.isLogin && !user.isVisitor && !user.phone) {
    void getUserPhone().then((phone) => {
      if (phone) user.phone = phone
    })
  }
}

// a linked page that takes longer to load opens over the main screen once it is there
const LINK_WAIT_MS = 3000

// time for the first screen's requests and pictures before the device services start
const SERVICES_AFTER_MS = 1500

const nothing = () => undefined
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** Resolves once a page stands above the main screen. */
function pageAbove(): Promise<void> {
  if (pageStack.pages.length > 1) return Promise.resolve()
  return new Promise((resolve) => {
    const stop = watch(
      () => pageStack.pages.length > 1,
      (above) => {
        if (!above) return
        stop()
        resolve()
      },
      { flush: 'sync' },
    )
  })
}

// An address such as /#/question/do?id=1 opens that route over the main screen,
// at start-up and when one is typed into the address bar later.
function openLinkInAddress(hash: string): Promise<unknown> | undefined {
  if (!hash.startsWith('/') || pathOf(hash) === '/') return undefined
  if (!pageMap.has(pathOf(hash))) return undefined
  return RouterConfig.push(hash)
}

void main()
