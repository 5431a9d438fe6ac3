/** How many kept screens (the tab container included) stay alive at once. */
export const KEPT_SCREENS = 8
