// The address `npm start` prints: the one it listens on, written as a browser takes it.
export function openAddress(host: string, port: number): string {
  const h = host.trim()
  // Listening on every address: this machine answers on its loopback name.
  if (h === '' || h === '0.0.0.0' || h === '::') return `http://localhost:${port}/`
  return `http://${h.includes(':') ? `[${h}]` : h}:${port}/`
}
