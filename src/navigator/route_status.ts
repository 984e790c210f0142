import type { ReactElement } from 'react'
import { describeView } from '../platform/view_name'

export enum RouteStatus {
  home = 'home',
  templatecenter = 'templatecenter',
  unknown = 'unknown',
}

export function routeStatusText(status: RouteStatus): string {
  return `RouteStatus.${status}`
}

/** The record of one route given to route listeners: the page's content view. */
export class RouteStatusInfo {
  constructor(readonly page: ReactElement) {}
}

const identities = new WeakMap<object, number>()
let nextIdentity = 1

function identityHash(value: object): number {
  let id = identities.get(value)
  if (id === undefined) {
    id = nextIdentity++
    identities.set(value, id)
  }
  return id
}

/** One page of the inner navigator: a key and a content view. */
export class ZtPage {
  constructor(
    readonly key: string,
    readonly view: ReactElement,
  ) {}

  /** Whether the route completes a pop with the result; a route may decline. */
  didPop(_result: unknown): boolean {
    return true
  }
}

/** A newly created content view always yields a new key, so the navigator treats it as a new page. */
export function pageWrap(view: ReactElement): ZtPage {
  return new ZtPage(`page-${identityHash(view)}`, view)
}

export function statusOfPage(page: ZtPage): RouteStatus {
  switch (describeView(page.view)) {
    case 'BottomNavigator':
      return RouteStatus.home
    case 'TemplateCenterPage':
      return RouteStatus.templatecenter
    default:
      return RouteStatus.unknown
  }
}

export function getPageIndex(pages: readonly ZtPage[], status: RouteStatus): number {
  return pages.findIndex((page) => statusOfPage(page) === status)
}
