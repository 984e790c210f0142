// The JSON worker's address: a module of its own, loaded only where a worker can start, since only
// the bundler knows what this import means.
import workerUrl from './json_worker.ts?worker&url'

export default workerUrl
