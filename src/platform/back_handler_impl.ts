// Node: there is no system back; tests play it with pressBack().
export function registerSystemBack(_listener: () => boolean): () => void {
  return () => {};
}

export function installBrowserBack(_dispatch: () => boolean): () => void {
  return () => {};
}
