// Node: no physical keyboard; tests play keys with dispatchKey().
export function installKeySource(_dispatch: (key: string) => boolean): void {}
