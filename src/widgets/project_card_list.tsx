import { useCallback, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Project } from '../models/project';
import { useAppTheme } from '../themes/custom_theme';
import { ProjectListChildWidget } from './project_list_child_widget';
import { PullToRefresh, type Refresh } from './pull_to_refresh';
import { RetryMessage } from './retry_message';
import { VirtualList } from './virtual_list';

interface ProjectCardListProps {
  projects: readonly Project[];
  onPress(project: Project): void;
  /** Without it the cards' stars show unmarked. */
  isFav?: (project: Project) => boolean;
  onToggleFav?: (project: Project) => void;
  /** Changes whenever the marks do, so that the cards shown are drawn again. */
  extraData?: unknown;
  ListHeaderComponent?: ReactElement | null;
  /** Pull-to-refresh; without it the list has none. */
  refresh?: Refresh;
  /** The line shown in place of an empty list; none while the list is on its way. */
  emptyText?: string | null;
  /** With it, the line is a failure's, and "Réessayer" under it asks again. */
  onRetry?: () => void;
  /** The cards say "Se termine bientôt" in a campaign's last 48 hours. */
  showEndingSoon?: boolean;
  /** A line under each card (its figures), inside the card's margin. */
  renderBelow?: (project: Project) => ReactNode;
  testID?: string;
}

/** A scrolling list of project cards with a 15-pixel margin. */
export function ProjectCardList({
  projects,
  onPress,
  isFav,
  onToggleFav,
  extraData,
  ListHeaderComponent,
  refresh,
  emptyText,
  onRetry,
  renderBelow,
  showEndingSoon,
  testID,
}: ProjectCardListProps) {
  const theme = useAppTheme();
  const renderItem = useCallback(
    ({ item }: { item: Project }) => (
      <View style={styles.slot}>
        <ProjectListChildWidget
          project={item}
          isFav={isFav?.(item)}
          onToggleFav={onToggleFav}
          onPress={onPress}
          showEndingSoon={showEndingSoon}
        />
        {renderBelow?.(item)}
      </View>
    ),
    [isFav, onToggleFav, onPress, renderBelow, showEndingSoon],
  );
  return (
    <PullToRefresh refresh={refresh}>
      {(listProps) => (
        <VirtualList
          testID={testID}
          data={projects}
          renderItem={renderItem}
          keyExtractor={(item, index) => `${item.refs ?? ''}#${index}`}
          extraData={extraData}
          ListHeaderComponent={ListHeaderComponent}
          ListEmptyComponent={
            !emptyText ? null : onRetry ? (
              <RetryMessage text={emptyText} onRetry={onRetry} />
            ) : (
              <Text style={[theme.textTheme.bodyText1, styles.empty]}>{emptyText}</Text>
            )
          }
          {...listProps}
        />
      )}
    </PullToRefresh>
  );
}

const styles = StyleSheet.create({
  slot: { paddingHorizontal: 15, paddingVertical: 7.5 },
  empty: { textAlign: 'center', paddingHorizontal: 24, paddingVertical: 48 },
});
