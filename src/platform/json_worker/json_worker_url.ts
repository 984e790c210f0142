// The JSON worker's address, which only the bundler can give: imported by the page's script alone,
// so that the transport, which parses with or without a worker, also runs in Node.
import workerUrl from './json_worker.ts?worker&url'

export const jsonWorkerUrl: string = workerUrl
