/** False only when the browser knows it is offline; a connection it cannot judge counts as up. */
export async function checkNetworkAvailable(): Promise<boolean> {
  return typeof navigator === 'undefined' || navigator.onLine !== false
}
