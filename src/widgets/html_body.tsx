// Loaded on demand: the HTML renderer is heavy and only the details screen needs it.
import { Linking } from 'react-native';
import RenderHTML from '@native-html/render';

import { useAppTheme } from '../themes/custom_theme';
import { useColumnWidth } from './app_column';

// Rendering builds native views only; these elements have nothing to show and never run.
const IGNORED = ['script', 'noscript', 'style', 'iframe', 'object', 'embed', 'form', 'input'];

/** An HTML text of the backend as views. Links open in the browser, web addresses only. */
export default function HtmlBody({ html }: { html: string }) {
  const width = useColumnWidth();
  const theme = useAppTheme();
  return (
    <RenderHTML
      source={{ html }}
      contentWidth={width - 32}
      ignoredDomTags={IGNORED}
      baseStyle={{ color: theme.textTheme.bodyText1.color, fontSize: 14 }}
      renderersProps={{
        a: {
          onPress: (_event, href) => {
            if (/^https?:\/\//i.test(href)) void Linking.openURL(href);
          },
        },
      }}
    />
  );
}
