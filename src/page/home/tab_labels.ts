/** The home screen's four tabs, in their order; each tab's page is titled by its label. */
export const TAB_LABELS = ['首页', '视频', '发现', '我'] as const;
