// Android starts from its own launch screen; there is no static copy to take away.
export function hasStaticSplash(): boolean {
  return false;
}

export function dropStaticSplash(): void {}
