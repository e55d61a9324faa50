import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { CrossingNotices } from '../data/sharers/CrossingNotices';
import { translate } from '../i18n/translate';
import { device } from '../platform/device';
import { Area } from '../screens/areas/Area';
import { Profile } from '../screens/profile/Profile';
import { Main } from '../screens/track/Main';
import { AreasTabIcon, ProfileTabIcon, TAB_ACTIVE_COLOR, TAB_INACTIVE_COLOR, TrackTabIcon } from './TabIcons';
import type { RouterTabParamList } from '../navigation/navigationTypes';
import { colors, shadows, type } from '../ui/theme';
import { TabScene } from './TabScene';

const Tab = createBottomTabNavigator<RouterTabParamList>();

// Browsers get the Android bar: it needs no room for a home indicator.
const barSize = () => (device.os === 'ios' ? { height: 88, paddingBottom: 30 } : { height: 70, paddingBottom: 10 });

/**
 * The tab container: areas, track (selected first) and profile. It stands beneath every screen
 * after the introduction, so the crossing notices live here, once.
 */
export function Router() {
  return (
    <>
      <CrossingNotices />
      <Tab.Navigator
        initialRouteName="Takip Et"
        screenLayout={({ children }) => <TabScene>{children}</TabScene>}
        screenOptions={{
          headerShown: false,
          tabBarActiveTintColor: TAB_ACTIVE_COLOR,
          tabBarInactiveTintColor: TAB_INACTIVE_COLOR,
          tabBarLabelStyle: { fontSize: type.caption.fontSize, fontWeight: '500' },
          tabBarStyle: { backgroundColor: colors.surface, borderTopWidth: 0, ...shadows.none, ...barSize() },
          tabBarHideOnKeyboard: true,
          // All three tabs are built with the container, not when first selected.
          lazy: false,
        }}
      >
        <Tab.Screen
          name="Bölgeler"
          component={Area}
          options={{ tabBarLabel: translate('area'), tabBarIcon: ({ focused, color }) => <AreasTabIcon focused={focused} color={color} /> }}
        />
        <Tab.Screen
          name="Takip Et"
          component={Main}
          // The raised button shows no label; its name is for screen readers.
          options={{ tabBarLabel: '', tabBarAccessibilityLabel: translate('track'), tabBarIcon: () => <TrackTabIcon /> }}
        />
        <Tab.Screen
          name="Profil"
          component={Profile}
          options={{
            tabBarLabel: translate('settings'),
            tabBarIcon: ({ focused, color }) => <ProfileTabIcon focused={focused} color={color} />,
          }}
        />
      </Tab.Navigator>
    </>
  );
}
