import type { WebPageProps } from './types';

/** A sandboxed frame: no scripts, no autoplay, no access to the app's origin. */
export function WebPage({ url, title, testID }: WebPageProps) {
  return (
    <iframe
      data-testid={testID}
      title={title ?? url}
      src={url}
      sandbox=""
      allow=""
      // Pages are written for a white page: a dark theme must not show through.
      style={{ border: 0, width: '100%', height: '100%', flex: 1, backgroundColor: '#FFFFFF' }}
    />
  );
}
