// A browser has no native launch screen: the page draws the splash picture itself.
export function holdLaunchScreen(): void {}

export function hideLaunchScreen(): void {}
