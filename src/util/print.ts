/** One line of the module's console contract: one console.log call, in every build. */
export function print(text: string): void {
  console.log(text)
}
