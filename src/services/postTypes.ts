// The `posttype` codes the service knows, apart from the records so that a screen's row can name one
// without bringing every record reader along.

/** The `posttype` codes of `getAdminDashByType`: the dashboard's rows and sliders. */
export const DashPostType = {
  ebooks: 1,
  podcasts: 2,
  shows: 3,
  showSlider: 5,
  podcastSlider: 6,
  devotionalSlider: 7,
} as const
export type DashPostType = (typeof DashPostType)[keyof typeof DashPostType]

/** The `posttype` codes of `getAdminPostByType`: the list screens. */
export const ListPostType = { community: 0, devotionals: 1, podcasts: 2, shows: 3 } as const
export type ListPostType = (typeof ListPostType)[keyof typeof ListPostType]
