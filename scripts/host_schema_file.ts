// Where the generated schema lives and its exact text, shared by the writer and the check.
import { fileURLToPath } from 'node:url'
import { hostProtocolSchema } from '../src/host_bridge/host_contract'

export const hostSchemaFile = fileURLToPath(new URL('../docs/host-protocol.schema.json', import.meta.url))

export function hostSchemaText(): string {
  return `${JSON.stringify(hostProtocolSchema(), null, 2)}\n`
}
