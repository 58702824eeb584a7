// A browser tab has no icon badge.
export async function setAppBadge(_count: number): Promise<void> {}
