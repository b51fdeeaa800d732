/*
 * Builds the page for one video row in the reader's language. An exercise name that
 * `isExerciseName` accepts comes first and gives the animated figure; otherwise `videoOf` tries
 * the row's media file, then its outside address. The title stands above the clip and the
 * description below it, and `page` wraps them with the clip's styles.
 */
import { API_PREFIX } from '../config';
import { EXERCISES, isExerciseName } from '../figures/poses';
import { exerciseClip } from '../figures/svg';
import type { Lang } from '../lang';
import { escapeHtml } from '../lib/html';
import type { VideoPageRow } from '../store/content';
import { page } from './html';

const WORDS = {
  it: {
    figure: "Figura animata dell'esercizio",
    start: "Avvia l'esercizio",
    hint: "Premi ▶ per avviare l'esercizio; si ripete finché resti sulla pagina.",
    open: 'Apri il video',
  },
  en: {
    figure: 'Animated figure of the exercise',
    start: 'Start the exercise',
    hint: 'Press ▶ to start the exercise; it repeats while you stay on the page.',
    open: 'Open the video',
  },
};

/** The page's own video file, or a link to its address elsewhere (no other site plays inside it). */
function videoOf(video: VideoPageRow, open: string): string {
  if (video.videoMedia !== null) {
    // Encoding keeps the name within one path segment: "a/b" becomes "a%2Fb".
    const src = `${API_PREFIX}/media/${encodeURIComponent(video.videoMedia)}`;
    return `<div class="clip"><video controls playsinline preload="metadata" src="${escapeHtml(src)}" title="${escapeHtml(video.title)}"></video></div>`;
  }
  if (video.videoUrl !== null) {
    return `<p><a href="${escapeHtml(video.videoUrl)}" target="_blank" rel="noopener noreferrer">${escapeHtml(open)}</a></p>`;
  }
  // With neither source the page still shows its title and text.
  return '';
}

const STYLE = `
  .clip { position: relative; max-width: 420px; margin: 8px auto 16px; border-radius: 12px; overflow: hidden; background: #f2f8fb; }
  .clip svg, .clip video { display: block; width: 100%; height: auto; }
  .start { position: absolute; inset: 0; width: 100%; height: 100%; margin: 0; padding: 0; border: 0; background: none; cursor: pointer; }
  .start svg { height: 100%; }
  .start:focus-visible { outline: 3px solid #222b45; outline-offset: -3px; border-radius: 12px; }
`;

/** The page that plays a video: the animated exercise, its title and its text. */
export function videoPage(video: VideoPageRow, lang: Lang): string {
  const words = WORDS[lang];
  const clip = isExerciseName(video.exercise)
    ? `<div class="clip">${exerciseClip(EXERCISES[video.exercise], 'start', words)}</div><p class="note">${escapeHtml(words.hint)}</p>`
    : videoOf(video, words.open);
  // A run of line breaks counts as one separator, so "A\n\nB" gives two paragraphs. An empty
  // description still gives one empty paragraph, as does a line break at either end. Splitting
  // comes before escaping, so the added tags stay markup while the text cannot become any.
  const paragraphs = video.description
    .split(/\n+/)
    .map((paragraph) => `<p>${escapeHtml(paragraph)}</p>`)
    .join('');
  return page(lang, video.title, `<h1>${escapeHtml(video.title)}</h1>${clip}${paragraphs}`, STYLE);
}
