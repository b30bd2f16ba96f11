// Node (tests): no page, no static splash.
export function hasStaticSplash(): boolean {
  return false;
}

export function dropStaticSplash(): void {}
