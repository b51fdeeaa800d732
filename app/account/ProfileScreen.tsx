/*
 * Draws the signed-in user's picture and name, or the guest's name, above a list of entries.
 * `profileEntries` supplies the rows for a user or a guest, and `open` turns a pressed row's
 * target into a navigation or a logout. The export row is drawn by its own component and bypasses
 * `open`. Since everything is derived from the auth context, a sign-out redraws the tab for the
 * guest.
 */
import { Text } from '@ui-kitten/components/ui/text/text.component';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { textOf } from '../api/replyValues';
import { useAuth } from '../core/ground/AuthContext';
import { log } from '../core/ground/log';
import { goTo } from '../core/ground/navigation/goTo';
import { GUEST_NAME } from '../core/ground/navigation/headerTitle';
import type { TabScreenProps } from '../core/ground/navigation/routes';
import { useTranslation } from '../i18n/useTranslation';
import { Divider } from '../widgets/Divider';
import { palette } from '../widgets/palette';
import { avatarUri } from './avatarSource';
import { DataExportEntry } from './DataExportEntry';
import { profileEntries, type ProfileTarget } from './profileEntries';
import { removeStoredSignIn } from './storedSignIn';
import { spacing } from '../widgets/spacing';

/** The "Me" tab: it has no state of its own and follows the session. */
export function ProfileScreen({ navigation }: TabScreenProps<'Me'>) {
  const t = useTranslation();
  const { userData, signOut } = useAuth();
  // Null means there is no picture to draw. The round placeholder behind it is still shown.
  const uri = avatarUri(userData);

  // The stored sign-in goes first, so the next start cannot restore it; if it cannot be
  // removed the user stays signed in and may try again.
  const logout = async () => {
    try {
      await removeStoredSignIn();
    } catch (error) {
      log.warn('logout could not clear the stored sign-in', error);
      return;
    }
    // Navigation is requested while the session still belongs to the user, and ending the session
    // comes last. The tests pin this order.
    goTo(navigation, 'Login');
    signOut();
  };

  // The parameter type leaves out the export target, so the compiler rejects passing one here and
  // the cases below cover the rest.
  const open = (target: Exclude<ProfileTarget, { kind: 'export' }>) => {
    switch (target.kind) {
      case 'route':
        goTo(navigation, target.route);
        return;
      case 'home':
        goTo(navigation, 'Home', { tab: target.tab });
        return;
      case 'logout':
        // The promise can be dropped because `logout` handles a failed removal itself.
        void logout();
    }
  };

  // Titles double as React keys, so two entries must not share one. A disabled row ignores presses
  // and is also announced as disabled, with its text in the hint style. For the export row
  // `enabled` is not consulted, and its title is passed on untranslated.
  return (
    <ScrollView style={styles.screen}>
      <View style={styles.header}>
        <View style={styles.avatar}>
          {uri !== null && <Image source={{ uri }} style={styles.avatar} testID="profile-avatar" />}
        </View>
        <Text category="h5" style={styles.name}>
          {userData === null ? GUEST_NAME : textOf(userData.firstname)}
        </Text>
      </View>
      {profileEntries(userData !== null).map(({ title, enabled, target }) => (
        <View key={title}>
          <Divider />
          {target.kind === 'export' ? (
            <DataExportEntry title={title} />
          ) : (
            <Pressable
              onPress={() => open(target)}
              disabled={!enabled}
              accessibilityRole="button"
              accessibilityLabel={t(title)}
              aria-disabled={!enabled}
              style={styles.entry}
            >
              <Text appearance={enabled ? 'default' : 'hint'}>{t(title)}</Text>
            </Pressable>
          )}
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * Sizes both the frame and the image inside it. Half of it, 30, is the corner radius, which makes
 * both round.
 */
const AVATAR_SIZE = 60;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  header: { flexDirection: 'row', alignItems: 'center', padding: spacing.edge },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    overflow: 'hidden',
    backgroundColor: palette.divider,
  },
  name: { marginLeft: spacing.block, flexShrink: 1 },
  entry: { paddingHorizontal: spacing.edge, paddingVertical: spacing.block },
});
