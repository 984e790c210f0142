// Where the generated forms of the host contract live and their exact texts, shared by the writer
// and the check: the JSON Schema that host teams validate against, and the table of methods the
// development and test hosts answer by.
import { fileURLToPath } from 'node:url'
import { hostMethodTable, hostProtocolSchema } from '../src/host_bridge/host_contract'

export const hostSchemaFile = fileURLToPath(new URL('../docs/host-protocol.schema.json', import.meta.url))
export const hostMethodsFile = fileURLToPath(new URL('../hosts/webkit/host_methods.json', import.meta.url))

export function hostSchemaText(): string {
  return `${JSON.stringify(hostProtocolSchema(), null, 2)}\n`
}

export function hostMethodsText(): string {
  return `${JSON.stringify(hostMethodTable(), null, 2)}\n`
}
