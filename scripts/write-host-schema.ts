// `npm run schema`: writes the host protocol's JSON Schema from the typed contract.
import { writeFileSync } from 'node:fs'
import { hostSchemaFile, hostSchemaText } from './host_schema_file'

writeFileSync(hostSchemaFile, hostSchemaText())
console.log(`wrote ${hostSchemaFile}`)
