/*
 * Lays out a project's description as one column: title, a row of names, then two headed sections
 * of HTML. The HTML renderer is loaded lazily, so the plain texts appear at once while each
 * section shows a spinner in its place. Backend names pass through one helper that puts them in
 * capitals, isolates their text direction and fills in for missing ones.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { Project } from '../models/project';
import { useAppTheme } from '../themes/custom_theme';
import { isolate } from '../utils/bidi';
import { loadHtmlBody } from './lazy_parts';
import { LOADING_LABEL } from './loading_list';

export const PROJECT_TAB_TEXTS = {
  about: 'Apropos du projet',
  owner: 'Porteur du projet',
  none: 'N/A',
} as const;

/**
 * Created once, outside the component: made during a render, it would be a new component type each
 * time and its content would be mounted afresh. Both sections share this one load.
 */
const HtmlBody = lazy(loadHtmlBody);

/**
 * Null, undefined (from the `?.` look-ups below) and an empty name all give N/A; "Bénin" becomes
 * an isolated "BÉNIN".
 */
const upper = (name: string | null | undefined) =>
  name ? isolate(name.toUpperCase()) : PROJECT_TAB_TEXTS.none;

/** The project's description: title, place, domain, partnership, about and owner. */
export function ProjectTabWidget({ project }: { project: Project }) {
  const theme = useAppTheme();
  const text = theme.textTheme.bodyText1;

  const tag = (label: string) => (
    <View style={[styles.tag, { backgroundColor: theme.primaryColor }]}>
      <Text style={[styles.tagText, { color: theme.onPrimaryTextColor }]}>{label}</Text>
    </View>
  );

  // Called as a plain function, not used as a component, so a new render of the tab does not
  // remount the HTML. A null source still renders, as an empty text under its heading.
  const html = (source: string | null) => (
    <Suspense
      fallback={<ActivityIndicator color={theme.primaryColor} accessibilityLabel={LOADING_LABEL} />}
    >
      <HtmlBody html={source ?? ''} />
    </Suspense>
  );

  // The title does not go through `upper`: when it is null its line stays blank, with no N/A.
  return (
    <View style={styles.body}>
      <Text style={[theme.textTheme.headline3, styles.title]}>
        {isolate((project.titre ?? '').toUpperCase())}
      </Text>
      <View style={styles.row}>
        <MaterialIcons name="location-on" size={18} color={theme.primaryColor} />
        <Text style={[text, styles.rowText]}>{upper(project.country?.name)}</Text>
        <MaterialIcons name="label" size={18} color={theme.primaryColor} />
        <Text style={[text, styles.rowText]}>{upper(project.domaine?.name)}</Text>
        {tag(upper(project.typepartenariat?.name))}
      </View>
      <Text accessibilityRole="header" style={[theme.textTheme.headline4, styles.heading]}>
        {PROJECT_TAB_TEXTS.about}
      </Text>
      {html(project.summarize)}
      <Text accessibilityRole="header" style={[theme.textTheme.headline4, styles.heading]}>
        {PROJECT_TAB_TEXTS.owner}
      </Text>
      {html(project.profilporteur)}
    </View>
  );
}

/**
 * `flexWrap` lets the names and the tag run on to another line when they are too long for one.
 */
const styles = StyleSheet.create({
  body: { padding: 16 },
  title: { marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 4 },
  rowText: { marginRight: 12 },
  tag: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 4 },
  tagText: { fontSize: 12, fontWeight: '600' },
  heading: { marginTop: 20, marginBottom: 8 },
});
