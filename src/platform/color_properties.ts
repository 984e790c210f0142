// Colour tables handed to stylesheets: each entry becomes a custom property on the document, so a
// colour that code and CSS both use is written once.

/** `--<prefix>-<name in kebab case>` for an entry of a colour table. */
function colorPropertyName(prefix: string, name: string): string {
  return `--${prefix}-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`
}

/** Sets every colour of `table` on `style`: CSSOM, which the page's style policy allows. */
export function setColorProperties(
  style: Pick<CSSStyleDeclaration, 'setProperty'>,
  prefix: string,
  table: Readonly<Record<string, string>>,
): void {
  for (const [name, color] of Object.entries(table)) style.setProperty(colorPropertyName(prefix, name), color)
}
