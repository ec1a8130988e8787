/** A list this close to its bottom counts as following it. */
export const FOLLOW_BOTTOM_SLACK_PX = 10;
