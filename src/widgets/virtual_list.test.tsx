/*
 * Checks how many rows the browser's list draws on its first render, at two window heights
 * supplied by a mocked `Dimensions`.
 */
import { render, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';

import { VirtualList } from './virtual_list.web';

const rows = Array.from({ length: 60 }, (_, index) => `Ligne ${index + 1}`);

describe("the browser's list", () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [860, 5],
    [300, 2],
  ])(
    'in a window %d px tall, first draws the %d rows that fill it, not the whole list',
    (height, drawn) => {
      // Must come before the render, since the list reads the height once, as it mounts: 860 / 172
      // is exactly 5 rows, 300 / 172 about 1.7, rounded up to 2.
      jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 412, height, scale: 1, fontScale: 1 });
      render(
        <VirtualList
          data={rows}
          keyExtractor={(row) => row}
          renderItem={({ item }) => <Text>{item}</Text>}
          ListHeaderComponent={<Text>En-tête</Text>}
        />,
      );
      expect(screen.getByText('En-tête')).toBeTruthy();
      expect(screen.getAllByText(/^Ligne /)).toHaveLength(drawn);
      expect(screen.getByText(`Ligne ${drawn}`)).toBeTruthy();
    },
  );
});
