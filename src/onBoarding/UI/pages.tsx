import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export class PageViewModel {
  constructor(
    /** Page background colour. */
    readonly color: string,
    readonly content: ReactNode,
  ) {}
}

/** How far the content sits below its place while the page is partly visible. */
export const contentOffset = (percentVisible: number): number => 50 * (1 - percentVisible);

interface SinglePageProps {
  viewModel: PageViewModel;
  percentVisible: number;
}

/** One page: its colour across the full width, its content fading in as it rises into place. */
export function SinglePage({ viewModel, percentVisible }: SinglePageProps) {
  return (
    <View style={[styles.page, { backgroundColor: viewModel.color }]}>
      <View
        style={{
          opacity: percentVisible,
          transform: [{ translateY: contentOffset(percentVisible) }],
        }}
      >
        {viewModel.content}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, justifyContent: 'center' },
});
