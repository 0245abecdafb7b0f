/*
 * Draws the side menu of the home feed and carries out what its entries start. The header follows
 * the signed-in user held by Commons, and the theme switch follows the shared theme state, so
 * neither needs a copy here. Simple entries push a route or a web sheet, some after closing the
 * drawer. Changing the picture and signing out are longer: they share one busy flag, so neither
 * starts while the other runs, and both end by resetting the stack when they succeed.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useRef, useState, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { settings } from '../config/settings';
import { profilePicture } from '../models/User';
import { NetworkImage } from '../platform/image';
import { pickImageFromGallery } from '../platform/imagePicker';
import { useUserRepository } from '../repository/repository_scope';
import { saveDarkTheme, useAppTheme, useCustomThemeState } from '../themes/custom_theme';
import { ThemeKeys } from '../themes/theme';
import { Commons, useCommonsUser } from '../utils/commons';
import { LocalDatabase } from '../utils/LocalDatabase';
import { Nav, type AppNavigation, type RouteName } from '../utils/navigation';
import { Utils } from '../utils/utils';
import { connectionFor } from './connection_needed';
import { useHomeDrawers } from './home_drawers';
import { unselectable } from './pressable_style';
import { showToast } from './toast';
import { log } from '../utils/log';

/**
 * Exported so that the tests find entries and messages by the same texts. The entry titles double
 * as accessibility names, so a changed title also changes what a screen reader says.
 */
export const DRAWER_TEXTS = {
  home: 'Home',
  financements: 'Mes Financements',
  favoris: 'Favoris',
  rendezVous: 'Mes Rendez-Vous',
  preferences: 'Préférences',
  darkMode: 'Mode sombre',
  aide: 'Aide',
  faq: 'FAQ',
  langues: 'Langues',
  editProfile: 'Modifier mon profil',
  signOut: 'Déconnexion',
  about: 'Apropos',
  changePicture: 'Changer la photo de profil',
  uploadFailed: 'Erreur, mise à jour échouée',
  signOutFailed: 'Erreur, déconnexion impossible. Veuillez réessayer.',
} as const;

/**
 * Taken from the icon component's own props, so a name the icon set does not have fails to
 * compile.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The side menu of the home feed. */
export function DrawerWidget() {
  const theme = useAppTheme();
  const themeState = useCustomThemeState();
  const navigation = useNavigation<AppNavigation>();
  const repository = useUserRepository();
  const drawers = useHomeDrawers();
  const insets = useSafeAreaInsets();
  // Shown in the header while it uploads.
  const [pickedImage, setPickedImage] = useState<string | null>(null);
  // A ref and not state, because the second of two quick taps must see the flag before any
  // re-render. It is set by the upload and by sign-out alike.
  const busy = useRef(false);
  // Subscribes to the signed-in user: assigning Commons.user redraws the name, e-mail and avatar
  // without any call from here.
  const user = useCommonsUser();

  // The switch shows the theme the holder has in force (restored at start-up), so it never lies.
  const isDarkMode = themeState._theme.key === ThemeKeys.DARK;

  // Starts from the theme in force, not from the value the switch reports. With dark in force,
  // dark becomes false, the light theme is applied at once and false is saved. The change comes
  // before the write, so the page does not wait for storage; if the write fails, the theme still
  // holds for this run and the failure is just logged.
  const _toggleThemes = async () => {
    const dark = !isDarkMode;
    themeState.changeTheme(dark ? ThemeKeys.DARK : ThemeKeys.LIGHT);
    try {
      await saveDarkTheme(dark);
    } catch (error) {
      log.line('-----------theme choice not stored: ' + String(error));
    }
  };

  // Picks a picture, then uploads it under the loading dialog. A success replaces the feed, a
  // failure restores the old avatar and shows a toast, and picking nothing ends without a message.
  const _selectAndUploadFile = async () => {
    if (busy.current) return;
    // Checked before the flag is set, since this return lies outside the try block and nothing
    // would release it.
    if (!connectionFor('picture', 'menu')) return;
    busy.current = true;
    try {
      let path: string | null;
      // Has its own try because the loading dialog is not open yet: a failure here must not reach
      // the pop further down, which would take away another route.
      try {
        path = await pickImageFromGallery();
      } catch (error) {
        log.line('-----------image picker failed: ' + String(error));
        showToast(DRAWER_TEXTS.uploadFailed, 'short', 'menu');
        return;
      }
      // No picture was chosen. The finally block still runs and releases the flag.
      if (!path) return;
      setPickedImage(path);
      // Returns as soon as the dialog is pushed, so closing it is up to this method.
      new Utils().loadingDialog(navigation);
      // Stays false when the upload throws, so an exception and an answer other than true take the
      // same failure path.
      let uploaded = false;
      try {
        uploaded = (await repository.updateuserprofil(path)) === true;
      } catch (error) {
        log.line('------------' + String(error));
      }
      // Reached after success and failure alike, because the catch above swallows the error. It
      // removes the top route, which has to be the dialog, and must run before the reset or the
      // toast; otherwise a failed upload would leave the dialog over the feed.
      Nav.pop(navigation);
      if (uploaded) {
        // A new Home brings a new drawer whose pickedImage is null, so its avatar comes from the
        // user's stored address instead of the local file.
        Nav.resetTo(navigation, 'Home');
      } else {
        // Without this the header would keep showing a picture the server did not accept, since
        // pickedImage wins over the user's own.
        setPickedImage(null);
        showToast(DRAWER_TEXTS.uploadFailed, 'short', 'menu');
      }
    } finally {
      busy.current = false;
    }
  };

  // Works from the device inwards: the stored row is deleted, then the user in memory is cleared,
  // then the stack is reset. Each step waits for the one before, so a failed deletion leaves the
  // session as it was apart from the closed drawer.
  const signOut = async () => {
    if (busy.current) return;
    busy.current = true;
    drawers.closeDrawer();
    try {
      await LocalDatabase.instance.deleteAllrow();
    } catch (error) {
      // The stored user would sign itself in again at the next start: say so and stay.
      log.line('-----------sign-out failed: ' + String(error));
      showToast(DRAWER_TEXTS.signOutFailed);
      // There is no finally block here, so the failure path has to release the flag itself;
      // without it a retry would be ignored.
      busy.current = false;
      return;
    }
    // Redraws this menu without a user while it is still mounted, which is why the header falls
    // back to empty texts.
    Commons.user = null;
    busy.current = false;
    // Replaces the whole stack, so going back cannot return to the feed of the user who left.
    Nav.resetTo(navigation, 'LoginPhoneNumberPage');
  };

  const closeThenOpen = (
    name: Extract<RouteName, 'MesFinancements' | 'MesFavoris' | 'AboutScreen'>,
  ) => {
    // The feed stays mounted under the new screen, so closing first means the user comes back to
    // it with the menu shut.
    drawers.closeDrawer();
    Nav.push(navigation, name);
  };

  const closeThenShow = (page: '/aide' | '/faq') => {
    drawers.closeDrawer();
    // The promise completes when the sheet closes. Nothing here depends on that, so it is not
    // awaited.
    void new Utils().showButtonPressedDialog(navigation, settings.backendUrl + page);
  };

  const iconColor = theme.textTheme.subtitle1.color;

  return (
    <View style={[styles.panel, { backgroundColor: theme.backgroundColor }]} testID="drawer-widget">
      <ScrollView contentContainerStyle={{ paddingBottom: insets.bottom + 8 }}>
        <View
          style={[
            styles.header,
            { backgroundColor: theme.accountHeaderColor, paddingTop: insets.top + 16 },
          ]}
        >
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={DRAWER_TEXTS.changePicture}
            onPress={() => void _selectAndUploadFile()}
            style={[styles.avatarButton, unselectable]}
            testID="drawer-avatar"
          >
            <NetworkImage
              uri={pickedImage ?? profilePicture(user) ?? settings.defaultAvatarUrl}
              style={[styles.avatar, { backgroundColor: theme.primaryColor }]}
              error={<MaterialIcons name="person" size={44} color={theme.backgroundColor} />}
              testID="drawer-avatar-image"
            />
            <View style={[styles.camera, { backgroundColor: theme.backgroundColor }]}>
              <MaterialIcons name="camera-alt" size={14} color={theme.primaryColor} />
            </View>
          </Pressable>
          <Text style={[theme.textTheme.headline6, styles.headerText]} numberOfLines={1}>
            {user?.name ?? ''}
          </Text>
          <Text style={[theme.textTheme.caption, styles.headerText]} numberOfLines={1}>
            {user?.email ?? ''}
          </Text>
        </View>

        <Entry
          icon="home"
          title={DRAWER_TEXTS.home}
          color={iconColor}
          onPress={drawers.closeDrawer}
        />
        <Entry
          icon="shopping-bag"
          title={DRAWER_TEXTS.financements}
          color={iconColor}
          onPress={() => closeThenOpen('MesFinancements')}
        />
        <Entry
          icon="favorite"
          title={DRAWER_TEXTS.favoris}
          color={iconColor}
          onPress={() => closeThenOpen('MesFavoris')}
        />
        <Entry
          icon="calendar-today"
          title={DRAWER_TEXTS.rendezVous}
          color={iconColor}
          onPress={() => Nav.push(navigation, 'RendezVousScreen')}
        />

        <View style={styles.row}>
          <Text accessibilityRole="header" style={[theme.textTheme.subtitle1, styles.title]}>
            {DRAWER_TEXTS.preferences}
          </Text>
          <MaterialIcons name="remove" size={24} color={theme.focusColor} style={styles.faint} />
        </View>
        <View style={styles.row}>
          <Text style={[theme.textTheme.subtitle1, styles.title]}>{DRAWER_TEXTS.darkMode}</Text>
          <Switch
            accessibilityLabel={DRAWER_TEXTS.darkMode}
            value={isDarkMode}
            onValueChange={() => void _toggleThemes()}
            trackColor={{ true: theme.primaryColor, false: theme.focusColor }}
            // White in both themes: the dark page's colour would sink into the grey track.
            thumbColor="#FFFFFF"
            testID="drawer-dark-mode"
          />
        </View>

        <Entry
          icon="help"
          title={DRAWER_TEXTS.aide}
          color={iconColor}
          onPress={() => closeThenShow('/aide')}
        />
        <Entry
          icon="question-answer"
          title={DRAWER_TEXTS.faq}
          color={iconColor}
          onPress={() => closeThenShow('/faq')}
        />
        <Entry icon="translate" title={DRAWER_TEXTS.langues} color={iconColor} onPress={() => {}} />
        <Entry
          icon="edit"
          title={DRAWER_TEXTS.editProfile}
          color={iconColor}
          onPress={() => Nav.push(navigation, 'EditProfil')}
        />
        <Entry
          icon="exit-to-app"
          title={DRAWER_TEXTS.signOut}
          color={iconColor}
          onPress={() => void signOut()}
        />
        <Entry
          icon="info"
          title={DRAWER_TEXTS.about}
          color={iconColor}
          onPress={() => closeThenOpen('AboutScreen')}
        />
      </ScrollView>
    </View>
  );
}

interface EntryProps {
  icon: IconName;
  /**
   * Shown as the text of the row and also given as its accessibility name.
   */
  title: string;
  color: string;
  onPress: () => void;
}

/**
 * One pressable row of the menu. The pressed tint adds two hex digits to focusColor, which gives a
 * valid colour only while the theme writes that colour as # and six digits.
 */
function Entry({ icon, title, color, onPress }: EntryProps) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        pressed && { backgroundColor: theme.focusColor + '33' },
        unselectable,
      ]}
    >
      <MaterialIcons name={icon} size={24} color={color} style={styles.icon} />
      <Text style={[theme.textTheme.subtitle1, styles.title]}>{title}</Text>
    </Pressable>
  );
}

/**
 * Each radius is half the size it rounds, 36 of 72 for the avatar and 11 of 22 for the camera
 * badge, so they must change together. The badge is placed absolutely in the avatar button's
 * corner. The row style is shared by the entries, the header line and the switch line, which keeps
 * them equally high.
 */
const styles = StyleSheet.create({
  panel: { flex: 1 },
  header: { paddingHorizontal: 16, paddingBottom: 12, marginBottom: 8 },
  avatarButton: { width: 72, height: 72, marginBottom: 12 },
  avatar: { width: 72, height: 72, borderRadius: 36, overflow: 'hidden' },
  camera: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerText: { marginTop: 2 },
  row: { minHeight: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  icon: { marginRight: 32 },
  title: { flex: 1 },
  faint: { opacity: 0.5 },
});
