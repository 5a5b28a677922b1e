import { deviceScreenSize, type ScreenSize } from '@platform/screen_metrics'

/** Engine platform id of this device: 8 on a tablet (shortest side at least 600 units), else 2. */
export function enginePlatformId(screen: ScreenSize = deviceScreenSize()): number {
  return Math.min(screen.width, screen.height) >= 600 ? 8 : 2
}
