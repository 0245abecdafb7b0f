import { useIsFocused } from '@react-navigation/native';
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import { InertView, useEscapeKey, useHeldFocus } from '../platform/focus';
import { useAppTheme } from '../themes/custom_theme';
import { HomeDrawersContext, type HomeDrawers } from './home_drawers';

export const PANEL_TEXTS = { close: 'Fermer le panneau' } as const;

/**
 * A panel's content, built on its first opening and kept from then on, so that the feed's first
 * render does without it. Shut, it is out of reach of the keyboard and of assistive
 * technologies; open, it takes the focus, gives it back when shut, and Escape shuts it while its
 * screen is the one in view.
 */
function Panel({
  open,
  onClose,
  content,
}: {
  open: boolean;
  onClose(): void;
  content: () => ReactNode;
}) {
  const ref = useRef<View>(null);
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  const focused = useIsFocused();
  useEscapeKey(open && focused, onClose);
  useHeldFocus(open, ref);
  return (
    <InertView inert={!open} style={styles.fill}>
      <View ref={ref} style={styles.fill}>
        {opened ? content() : null}
      </View>
    </InertView>
  );
}

/**
 * The menu at the start edge and the search panel at the end edge, around the feed. While one
 * is open, what it covers is out of reach; shut, each lies outside the clipped frame, so that
 * the page is never wider than the window.
 */
export function HomePanels({
  menu,
  search,
  children,
}: {
  /** Called on the panel's first opening: its code need not run with the feed's. */
  menu: () => ReactNode;
  search: () => ReactNode;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  const [isDrawerOpen, setDrawerOpen] = useState(false);
  const [isEndDrawerOpen, setEndDrawerOpen] = useState(false);

  const drawers = useMemo<HomeDrawers>(
    () => ({
      isDrawerOpen,
      isEndDrawerOpen,
      openDrawer: () => setDrawerOpen(true),
      closeDrawer: () => setDrawerOpen(false),
      openEndDrawer: () => setEndDrawerOpen(true),
      closeEndDrawer: () => setEndDrawerOpen(false),
    }),
    [isDrawerOpen, isEndDrawerOpen],
  );

  return (
    <HomeDrawersContext.Provider value={drawers}>
      <Drawer
        open={isDrawerOpen}
        onOpen={drawers.openDrawer}
        onClose={drawers.closeDrawer}
        drawerPosition="left"
        overlayAccessibilityLabel={PANEL_TEXTS.close}
        style={styles.clipped}
        drawerStyle={{ backgroundColor: theme.backgroundColor }}
        renderDrawerContent={() => (
          <Panel open={isDrawerOpen} onClose={drawers.closeDrawer} content={menu} />
        )}
      >
        <InertView inert={isDrawerOpen} style={styles.fill}>
          <Drawer
            open={isEndDrawerOpen}
            onOpen={drawers.openEndDrawer}
            onClose={drawers.closeEndDrawer}
            drawerPosition="right"
            overlayAccessibilityLabel={PANEL_TEXTS.close}
            style={styles.clipped}
            drawerStyle={[styles.endPanel, { backgroundColor: theme.backgroundColor }]}
            renderDrawerContent={() => (
              <Panel open={isEndDrawerOpen} onClose={drawers.closeEndDrawer} content={search} />
            )}
          >
            <InertView inert={isEndDrawerOpen} style={styles.fill}>
              {children}
            </InertView>
          </Drawer>
        </InertView>
      </Drawer>
    </HomeDrawersContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  clipped: { overflow: 'hidden' },
  endPanel: { elevation: 16 },
});
