// Loaded on demand: the HTML renderer is heavy and only the details screen needs it.
import { useMemo } from 'react';
import { Linking } from 'react-native';
import RenderHTML, {
  type CustomMixedRenderer,
  type RenderersProps,
  useInternalRenderer,
} from '@native-html/render';

import { linkKeys } from '../platform/focus';
import { useAppTheme } from '../themes/custom_theme';
import { useColumnWidth } from './app_column';

// Rendering builds native views only; these elements have nothing to show and never run.
const IGNORED = ['script', 'noscript', 'style', 'iframe', 'object', 'embed', 'form', 'input'];

function openWebAddress(href: string): void {
  if (/^https?:\/\//i.test(href)) void Linking.openURL(href);
}

const RENDERERS_PROPS: Partial<RenderersProps> = {
  a: { onPress: (_event, href) => openWebAddress(href) },
};

/** A link within the text: Enter opens it as a press does. */
const Anchor: CustomMixedRenderer = (props) => {
  const { Renderer, rendererProps } = useInternalRenderer('a', props);
  const { onPress, textProps } = rendererProps;
  const href: unknown = props.tnode.attributes.href;
  if (props.type !== 'text' || !onPress || typeof href !== 'string') {
    return <Renderer {...rendererProps} />;
  }
  return (
    <Renderer
      {...rendererProps}
      textProps={{ ...textProps, ...linkKeys(() => openWebAddress(href)) }}
    />
  );
};

const RENDERERS = { a: Anchor };

/** An HTML text of the backend as views. Links open in the browser, web addresses only. */
export default function HtmlBody({ html }: { html: string }) {
  const width = useColumnWidth();
  const color = useAppTheme().textTheme.bodyText1.color;
  // The renderer rebuilds its whole tree when these change: new objects only for new values.
  const source = useMemo(() => ({ html }), [html]);
  const baseStyle = useMemo(() => ({ color, fontSize: 14 }), [color]);
  return (
    <RenderHTML
      source={source}
      contentWidth={width - 32}
      ignoredDomTags={IGNORED}
      baseStyle={baseStyle}
      renderersProps={RENDERERS_PROPS}
      renderers={RENDERERS}
    />
  );
}
