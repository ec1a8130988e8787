/** One post of the web site's daily-video feed, as far as the app reads it. */
export type { DailyPost as FeedPost } from '../account/webApi';
