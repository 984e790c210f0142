// `npm run schema`: writes the host protocol's JSON Schema and the hosts' table of methods from the
// typed contract.
import { writeFileSync } from 'node:fs'
import { hostMethodsFile, hostMethodsText, hostSchemaFile, hostSchemaText } from './host_schema_file'

for (const [file, text] of [
  [hostSchemaFile, hostSchemaText()],
  [hostMethodsFile, hostMethodsText()],
] as const) {
  writeFileSync(file, text)
  console.log(`wrote ${file}`)
}
