/** The line icons the pages use, as SVG paths on a 24 × 24 grid. */
export const ICON_PATHS = {
  // an arrow up out of a tray
  upgrade: 'M12 15V4M7 9l5-5 5 5M4 15v5h16v-5',
  cross: 'M6 6l12 12M18 6L6 18',
  // a camera
  photograph: 'M4 8h3.5l2-3h5l2 3H20v11H4zM12 16.5a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7z',
} as const

export type IconName = keyof typeof ICON_PATHS
