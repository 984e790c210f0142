// The start of a chain that reaches React through a re-export and a file that imports it.
export { middle } from './middle'
