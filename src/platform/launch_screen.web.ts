// The web page has no launch screen: its first paint is the splash itself.
export function keepLaunchScreen(): void {}

export function hideLaunchScreen(): void {}
