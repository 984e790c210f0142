// The page services reach the views through React, from the root that built them.
import { createContext, useContext } from 'react'
import type { PageServices } from './page_services'

export const PageServicesContext = createContext<PageServices | null>(null)

export function usePageServices(): PageServices {
  const services = useContext(PageServicesContext)
  if (services === null) throw new Error('no page services above this view')
  return services
}
