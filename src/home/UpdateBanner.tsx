/*
 * Draws a card for an offered update with its version name and size. It keeps no state and decides
 * nothing: a press on the card or on its close button goes to the caller, who opens the offer or
 * hides the card. Whether the offer is mandatory selects what stands at the end of the row, a
 * chevron or the close button.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, Text, View } from 'react-native';

import { S } from '../app/strings';
import { useTheme } from '../app/useTheme';
import { formatSize, type UpdateInfo } from './updateRules';

export interface UpdateBannerProps {
  info: UpdateInfo;
  onPress: () => void;
  /**
   * Not reachable for a mandatory offer, because the close button is then not drawn.
   */
  onDismiss: () => void;
}

const TILE = 40;

/** The card that announces an offered update; a mandatory one cannot be dismissed. */
export function UpdateBanner({ info, onPress, onDismiss }: UpdateBannerProps) {
  const theme = useTheme();
  // The close button lies inside the pressable card, and a press on it dismisses without also
  // opening the offer. Its icon of 20 with padding 4 and a hit slop of 10 on each side gives a
  // touch area of 48.
  return (
    <Pressable
      testID="update-banner"
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => ({
        flexDirection: 'row',
        alignItems: 'center',
        gap: 12,
        padding: 12,
        borderRadius: 16,
        borderWidth: 1,
        borderColor: theme.accent,
        backgroundColor: theme.accentSoft,
        opacity: pressed ? 0.85 : 1,
      })}
    >
      <View style={{ width: TILE, height: TILE, borderRadius: 12, backgroundColor: theme.accent, alignItems: 'center', justifyContent: 'center' }}>
        <MaterialCommunityIcons name="tray-arrow-down" size={22} color={theme.colors.onAccent} />
      </View>
      <View style={{ flex: 1 }}>
        <Text style={{ fontSize: 15, fontFamily: theme.fonts.ui.semibold, color: theme.colors.text }}>{S.update.available}</Text>
        <Text testID="update-banner-line" style={{ marginTop: 2, fontSize: 13, fontFamily: theme.fonts.ui.regular, color: theme.colors.textSoft }}>
          {`${info.versionName} · ${formatSize(info.size)}`}
        </Text>
      </View>
      {info.mandatory ? (
        <MaterialCommunityIcons testID="update-banner-chevron" name="chevron-right" size={24} color={theme.accent} />
      ) : (
        <Pressable
          testID="update-banner-close"
          accessibilityRole="button"
          accessibilityLabel={S.update.later}
          hitSlop={10}
          onPress={onDismiss}
          style={{ padding: 4 }}
        >
          <MaterialCommunityIcons name="close" size={20} color={theme.colors.textSoft} />
        </Pressable>
      )}
    </Pressable>
  );
}
