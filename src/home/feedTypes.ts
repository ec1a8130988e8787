/** One post of the web site's daily-video feed, as far as the app reads it. */
export interface FeedPost {
  post_title?: string;
  /** "yyyy-MM-dd HH:mm:ss", local time of the site. */
  post_date?: string;
  post_author?: string;
  image?: string;
  link?: string;
  acf?: { daily_video_url?: string; daily_video_description?: string };
  [field: string]: unknown;
}
