/** Set-up that only the web preview needs; the phone needs none. */
export function setUpWebPreview(): void {}
