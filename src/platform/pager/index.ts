// What the app takes from the pager.

export { useKeepAlive } from './use_keep_alive'
export { useOnScreen } from './use_on_screen'
export { ZtPager, type ZtPagerProps } from './zt_pager'
