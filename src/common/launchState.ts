// Set while a launch with messaging on exchanges the token: that launch, not the entry page, opens
// the first page. Kept apart from the start-up module so the entry page, which comes with the main
// chunk, imports nothing of messaging.
let launchDeciding = false

/** True while the launch's token exchange decides the first page (the entry page then opens none). */
export function launchDecidesFirstPage(): boolean {
  return launchDeciding
}

export function setLaunchDeciding(value: boolean): void {
  launchDeciding = value
}
