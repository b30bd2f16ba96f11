// Android: the app has no use for a hardware keyboard outside text fields; none is delivered.
export function installKeySource(_dispatch: (key: string) => boolean): void {}
