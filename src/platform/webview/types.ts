export interface WebPageProps {
  url: string;
  /** What the page is, for screen readers. */
  title?: string;
  testID?: string;
}
