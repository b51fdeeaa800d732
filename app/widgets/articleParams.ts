import type { TrainingRecord } from '../api/records';
import { textOf } from '../api/replyValues';
import type { RootStackParamList } from '../core/ground/navigation/routes';

export type ArticleParams = RootStackParamList['Article'];

/** What an `ArticleCard` shows and hands on to the article. */
export interface ArticleCardContent {
  name: string;
  image?: string;
  description?: string;
  video?: string;
}

/** An article has a video only with a non-empty address. */
export const hasVideo = (video: string | undefined): video is string => typeof video === 'string' && video !== '';

/** A training record as a card: `video` only when the record has a video; members that are no texts show empty. */
export function trainingCard(record: TrainingRecord): ArticleCardContent {
  const content = {
    name: textOf(record.title),
    image: textOf(record.featured),
    description: textOf(record.description),
  };
  const video = textOf(record.video_url);
  return hasVideo(video) ? { ...content, video } : content;
}

/** The route parameters a card opens its article with: the whole text, and `video` only when given. */
export function articleParams({ name, image, description, video }: ArticleCardContent): ArticleParams {
  const params: ArticleParams = { image: image ?? '', title: name, content: description ?? '' };
  return video === undefined ? params : { ...params, video };
}
