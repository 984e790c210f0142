// What the app takes from the pager.

export { useOnScreen } from './on_screen'
export { useKeepAlive } from './use_keep_alive'
export { ZtPager, type ZtPagerProps } from './zt_pager'
