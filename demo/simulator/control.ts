// The page's client of the demo server's control endpoint on its own origin.
export async function control<T>(path: string, method = 'GET', body?: unknown): Promise<T> {
  const res = await fetch(`/__demo/${path}`, {
    method,
    ...(method === 'GET'
      ? {}
      : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body ?? {}) }),
  })
  const data = (await res.json()) as T & { error?: string }
  if (!res.ok) throw new Error(data.error ?? res.statusText)
  return data
}
