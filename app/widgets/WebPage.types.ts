/** One embedded web page; the native and web builds draw it with their own view. */
export interface WebPageProps {
  uri: string;
  /** Fixed height in points; without one the page fills the space its parent gives it. */
  height?: number;
  /** Names the page for screen readers. */
  title: string;
}
