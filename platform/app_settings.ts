/**
 * Opens the app's page in the system settings, where a permission denied for good can be granted again. A
 * browser has no such page: it answers false and the caller's dialog simply closes.
 */
export async function openAppSettings(): Promise<boolean> {
  return false
}
