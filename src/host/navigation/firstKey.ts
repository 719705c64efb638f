/**
 * The name a first request goes by, between the route that starts it and the screen that takes it: the
 * operation and its body, so a screen asking with another body (another tab, another page) sends its own.
 */
export function firstKey(operation: string, body: unknown = {}): string {
  return `${operation} ${JSON.stringify(body)}`
}
