// The maps service for end-to-end tests: its script address is answered with our maps double, fetched
// from the local stand-in, so the page loads it from the maps host that its content policy allows.
// Every other request that would leave the machine is refused and noted.
import type { BrowserContext } from 'playwright-core'

const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]'])

export interface MapsRoute {
  /** Addresses outside the machine that the page asked for (refused). */
  outside: string[]
}

export interface MapsRouteOptions {
  /** The maps host cannot be reached (no connection): its script fails to load. */
  unreachable?: boolean
}

export async function serveMapsDouble(context: BrowserContext, standinUrl: string, options: MapsRouteOptions = {}): Promise<MapsRoute> {
  const outside: string[] = []
  await context.route(
    (url) => !LOCAL_HOSTS.has(url.hostname) && url.protocol !== 'data:' && url.protocol !== 'blob:',
    async (route) => {
      const url = new URL(route.request().url())
      if (url.hostname === 'maps.googleapis.com' && url.pathname === '/maps/api/js') {
        if (options.unreachable) {
          await route.abort('internetdisconnected')
          return
        }
        const response = await route.fetch({ url: new URL('maps/api/js' + url.search, standinUrl).toString() })
        await route.fulfill({ response })
        return
      }
      outside.push(url.href)
      await route.abort()
    },
  )
  return { outside }
}
